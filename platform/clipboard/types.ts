/**
 * Contract for copying text; the promise settles with the write's outcome.
 */
export interface ClipboardPort {
  setString(text: string): Promise<void>;
}
