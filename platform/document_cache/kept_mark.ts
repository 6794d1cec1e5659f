// A mark in the page's localStorage, set before the first result is kept: a start that finds
// it may resume kept results rather than read them whole, which the code evaluated first
// (`platform/early`) must know before IndexedDB can answer.
export const KEPT_MARK = 'fendaro-documents-kept';

let marked = false;

export function markKept(): void {
  if (marked) return;
  marked = true;
  try {
    localStorage.setItem(KEPT_MARK, '1');
  } catch {
    // Without the mark a later start asks for its results whole ahead, as a first start does.
  }
}
