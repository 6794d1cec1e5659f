// The 1-second countdowns of routine items and rests, on the clock port's timers. At most one
// timer runs per countdown: pausing stops it, resuming starts a fresh one, and a countdown
// whose screen has gone stops with it.
import { useEffect, useRef, useState } from 'react';

import { getClock, type TimerHandle } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { getSounds, type SoundName } from '@/platform/sounds';
import { log } from '@/platform/logger';

import { timeText } from './routine_logic';

export interface Countdown {
  /** Seconds left. */
  remaining: number;
  paused: boolean;
  /** Starts ticking (from where it stands); a running timer is replaced. */
  start(): void;
  /** Whether a timer has been started since the screen opened. */
  hasStarted(): boolean;
  /** Stops the timer, leaving the count where it is. */
  stop(): void;
  pause(): void;
  resume(): void;
}

/**
 * Counts `seconds` down, one a second; a second after 0 shows, the timer stops and `onEnd`
 * runs. Each time the count is drawn anew (opening, a tick, pause, resume) the text is logged
 * and `cue` may name a sound to play; a screen that shows no count passes no cue.
 */
export function useCountdown(
  seconds: number,
  onEnd: () => void,
  cue: ((remaining: number) => SoundName | null) | null,
): Countdown {
  const remaining = useRef(seconds);
  const paused = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  const everStarted = useRef(false);
  const gone = useRef(false);
  const latest = useRef({ onEnd, cue });
  // What the screen shows, drawn anew on every change of the count or the pause.
  const [shown, setShown] = useState({ remaining: seconds, paused: false, draws: 0 });
  const redraw = () =>
    setShown((s) => ({ remaining: remaining.current, paused: paused.current, draws: s.draws + 1 }));

  useEffect(() => {
    latest.current = { onEnd, cue };
  });

  const stop = () => {
    if (timer.current === null) return;
    getClock().clearInterval(timer.current);
    timer.current = null;
  };
  const tick = () => {
    if (gone.current || paused.current) return stop();
    if (remaining.current !== 0) {
      remaining.current -= 1;
      redraw();
    } else {
      stop();
      latest.current.onEnd();
    }
  };
  const start = () => {
    stop();
    everStarted.current = true;
    timer.current = getClock().setInterval(tick, 1000);
  };

  useEffect(
    () => () => {
      gone.current = true;
      stop();
    },
    [],
  );

  // A new drawing of the count: its log line, and its cue.
  useEffect(() => {
    if (latest.current.cue === null) return;
    const text = timeText(remaining.current);
    log.info(`${text} ::: ${new Date(getClock().now()).toLocaleString()}`);
    const sound = latest.current.cue(remaining.current);
    if (sound !== null) runInBackground(() => getSounds().play(sound), { where: 'countdown cue' });
  }, [shown.draws]);

  return {
    remaining: shown.remaining,
    paused: shown.paused,
    hasStarted: () => everStarted.current,
    start,
    stop,
    pause() {
      stop();
      paused.current = true;
      redraw();
    },
    resume() {
      start();
      paused.current = false;
      redraw();
    },
  };
}
