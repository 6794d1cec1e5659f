// Whether a session is kept, read at once from the page's localStorage before the auth service
// has checked it with the server: a guess the start can act on early.
import { SESSION_KEY } from './session_key';

export function keptSessionGuess(): boolean | null {
  try {
    return window.localStorage.getItem(SESSION_KEY) !== null;
  } catch {
    return null;
  }
}
