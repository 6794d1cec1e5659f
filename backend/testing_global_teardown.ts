/*
 * Stops the PostgreSQL kept on globalThis, if one was started.
 */
import { stopTestPostgres } from './testing_postgres';

export default stopTestPostgres;
