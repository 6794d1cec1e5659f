// The two first screens' code, each a chunk of its own, so a visitor's first script holds no
// tab shell and a member's no carousel. The one a run starts on is asked for before it is
// needed: at the entry's first imports when the kept session names it, and again as soon as
// the auth service knows who is signed in (one fetch either way).
import { keptSessionGuess } from '@/platform/auth/kept_session';

import { onDemandModule } from '../navigation/on_demand';

export const carouselCode = onDemandModule(() => import('../onboarding/onboarding_carousel'));
export const tabShellCode = onDemandModule(() => import('./tab_shell_code'));

/**
 * Fetches the first screen's code, the tab shell's signed in, else the carousel's; resolves once
 * it is in or its fetch failed (the screen's build tries again, and reports what is wrong).
 */
export function loadFirstScreen(signedIn: boolean): Promise<void> {
  return (signedIn ? tabShellCode : carouselCode).load().then(
    () => {},
    () => {},
  );
}

/** Starts the fetch the kept session points to, if it points anywhere. */
export function guessFirstScreen(): void {
  const signedIn = keptSessionGuess();
  if (signedIn !== null) void loadFirstScreen(signedIn);
}
