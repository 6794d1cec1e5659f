/*
 * Starts the run's PostgreSQL, if installed, and sets TEST_POSTGRES_URL.
 */
import { startTestPostgres } from './testing_postgres';

export default startTestPostgres;
