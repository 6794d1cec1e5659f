// What the root hands the navigators and the first screen: the screens, and the comment
// sheet's table.
import { createContext, useContext } from 'react';

import type { RouteGenerator } from './route_tables';
import type { ScreenComponents } from './screen_props';

/** What the root hands the navigators: the screens, and the comment sheet's table. */
export interface ScreenSetup {
  screens: ScreenComponents;
  sheet: RouteGenerator;
}

export const ScreenSetupContext = createContext<ScreenSetup | null>(null);

/** The screens the root handed in; a navigator outside the root has none. */
export function useScreenSetup(): ScreenSetup {
  const setup = useContext(ScreenSetupContext);
  if (setup === null) throw new Error('No screens are installed: render inside the root');
  return setup;
}
