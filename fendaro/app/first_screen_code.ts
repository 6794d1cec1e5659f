// The two first screens' code. Devices hold every screen in the one bundle: both are in at once.
import type { OnDemandModule } from '../navigation/on_demand';
import * as carousel from '../onboarding/onboarding_carousel';
import * as tabShell from './tab_shell_code';

const held = <M>(module: M): OnDemandModule<M> => ({
  load: () => Promise.resolve(module),
  current: () => module,
});

export const carouselCode = held(carousel);
export const tabShellCode = held(tabShell);

/** The code of the first screen the start chose; nothing to fetch on devices. */
export function loadFirstScreen(_signedIn: boolean): Promise<void> {
  return Promise.resolve();
}
