// The carousel's autoplay: every period it asks for the next page, while it runs. A touch
// stops it; lifting the finger starts it again with a whole period.
import { getClock, type TimerHandle } from '@/platform/clock';

export const AUTOPLAY_PERIOD_MS = 4000;
export const SLIDE_MS = 800;

export interface Autoplay {
  /** Runs while wanted (the screen is on top) and not touched. */
  setWanted(wanted: boolean): void;
  touchStart(): void;
  touchEnd(): void;
  dispose(): void;
}

/** What the autoplay moves on: the pager, once it is shown. */
export interface AutoplayTarget {
  readonly current: { next(): void } | null;
}

export function createAutoplay(target: AutoplayTarget, periodMs = AUTOPLAY_PERIOD_MS): Autoplay {
  const clock = getClock();
  const advance = () => target.current?.next();
  let wanted = false;
  let touched = false;
  let timer: TimerHandle | null = null;

  const update = () => {
    const run = wanted && !touched;
    if (run && timer === null) timer = clock.setInterval(advance, periodMs);
    if (!run && timer !== null) {
      clock.clearInterval(timer);
      timer = null;
    }
  };

  return {
    setWanted(next) {
      wanted = next;
      update();
    },
    touchStart() {
      touched = true;
      update();
    },
    touchEnd() {
      touched = false;
      update();
    },
    dispose() {
      wanted = false;
      update();
    },
  };
}

/** Whether the dot of position i is lit: its address first stands at the page on screen. */
export function dotLit(addresses: readonly string[], i: number, page: number): boolean {
  return addresses.indexOf(addresses[i]) === page;
}

/** The page after or before, wrapping round at both ends. */
export function wrapPage(page: number, step: number, count: number): number {
  return count === 0 ? 0 : (((page + step) % count) + count) % count;
}
