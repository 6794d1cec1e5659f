// Devices keep the session in a store read only by waiting: nothing is guessed before the
// auth service has read it.
export function keptSessionGuess(): boolean | null {
  return null;
}
