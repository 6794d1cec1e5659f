// The two first screens' code, each a chunk of its own, so a visitor's first script holds no
// tab shell and a member's no carousel. The one a run starts on is fetched before it is
// needed: by the entry's first script when the kept session names it
// (`first_screen_chunks.web.ts`), and asked for again as soon as the auth service knows who is
// signed in (one fetch either way).
import { onDemandModule } from '../navigation/on_demand';
import { importCarousel, importTabShell } from './first_screen_chunks.web';

export const carouselCode = onDemandModule(importCarousel);
export const tabShellCode = onDemandModule(importTabShell);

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
