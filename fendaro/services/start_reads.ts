// What every start fetches before its first screen, asked for as soon as the backend app and
// the font loader are installed rather than when the start-up chain reaches them: the settings'
// read and the faces the build bundled are then on their way while the page's first frames are
// built, and the chain takes their answers at its own steps, in its own order.
import { readRequiredTextList } from '@/liborbelan/models/readers';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getAuth } from '@/platform/auth';
import { preconnect, type QuerySnapshot } from '@/platform/documents';

import { loadFirstScreen } from '../app/first_screen_code';
import { prefetchFirstSlide } from '../onboarding/prefetch';
import { FontService } from './font_service';

let heldConfigs: Promise<QuerySnapshot> | null = null;

registerStoreReset('start reads', () => {
  heldConfigs = null;
});

/** The carousel's pictures as the read's onboarding document lists them; none if unreadable. */
function carouselOf(snapshot: QuerySnapshot): string[] {
  const onboarding = snapshot.docs.filter((d) => d.data().name === 'onboarding').at(-1);
  try {
    return onboarding === undefined
      ? []
      : readRequiredTextList(onboarding.data(), 'onboarding-carousel');
  } catch {
    // The chain files the same document and reports what is wrong with it.
    return [];
  }
}

/**
 * Starts the settings' read and the build's own font files; signed out, the carousel's first
 * picture as soon as the read names it; signed in, the live connection. Nothing waits here.
 */
export function startFirstReads(): void {
  const read = FirestoreHandler.getConfigs();
  // Its failure is the chain's to meet when it takes the read, not an unhandled one now.
  read.catch(() => {});
  heldConfigs = read;
  FontService.loadBuildFamilies().catch(() => {});
  const auth = getAuth();
  // Signed in, the tab shell's listeners come next: their socket opens meanwhile. The first
  // screen's code is on its way too, if the kept session did not already ask for it.
  // Early steps only: what fails here the chain meets, and reports, at its own steps.
  auth
    .authStateReady()
    .then(() => {
      void loadFirstScreen(auth.currentUser !== null);
      if (auth.currentUser !== null) preconnect(FirestoreHandler.instance);
    })
    .catch(() => {});
  Promise.all([read, auth.authStateReady()])
    .then(([snapshot]) => auth.currentUser === null && prefetchFirstSlide(carouselOf(snapshot)))
    .catch(() => {});
}

/**
 * The start-up's read of every "configs" document: the one started early, taken once, or a
 * new read (a retried start reads again).
 */
export function configsRead(): Promise<QuerySnapshot> {
  const held = heldConfigs;
  heldConfigs = null;
  return held ?? FirestoreHandler.getConfigs();
}
