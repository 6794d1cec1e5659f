// Imported by the entry before the rest of the app's code: the first screen's chunk is then
// fetched while that code is evaluated.
import { guessFirstScreen } from './first_screen_code';

guessFirstScreen();
