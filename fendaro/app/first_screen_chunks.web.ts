// The two first screens' chunks, and their fetch ahead. Expo's tree shaking keeps the chunk
// loader's dependency for `__prefetchImport` only in a module that also has an `import()`, so
// both are here.
import { keptSessionGuess } from '@/platform/auth/kept_session';

// Metro's fetch of a chunk without running any of its modules.
declare function __prefetchImport(path: string): void;

export const importCarousel = () => import('../onboarding/onboarding_carousel');
export const importTabShell = () => import('./tab_shell_code');

/**
 * Fetches the chunk of the first screen the kept session names, if it names one: its modules
 * are defined, none is run (they need modules of the entry's later parts). Importing it later
 * takes the same fetch.
 */
export function fetchFirstScreenAhead(): void {
  const signedIn = keptSessionGuess();
  if (signedIn === true) __prefetchImport('./tab_shell_code');
  if (signedIn === false) __prefetchImport('../onboarding/onboarding_carousel');
}
