// Where a page stands in its history, kept from what the page reports: each new page cuts the
// pages ahead, a step back or forward moves within them.

export interface HistoryPosition {
  /** The current page's place, 0 for the first. */
  readonly index: number;
  /** How many pages the history holds. */
  readonly length: number;
}

export const START: HistoryPosition = { index: 0, length: 1 };

export function newPage({ index }: HistoryPosition): HistoryPosition {
  return { index: index + 1, length: index + 2 };
}

export function stepped(position: HistoryPosition, step: -1 | 1): HistoryPosition {
  const index = Math.max(0, Math.min(position.length - 1, position.index + step));
  return { index, length: position.length };
}

export const canStepBack = (p: HistoryPosition) => p.index > 0;
export const canStepForward = (p: HistoryPosition) => p.index < p.length - 1;
