// Every page of a navigator gets its own route's navigation for its code (see page.ts).
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { PageContext, type PageNavigation } from './page';

function PageNavigationOf({ children }: { children: ReactNode }) {
  const navigation = useNavigation() as unknown as PageNavigation;
  return <PageContext.Provider value={navigation}>{children}</PageContext.Provider>;
}

/** A navigator's `screenLayout`. */
export const pageLayout = ({ children }: { children: ReactNode }) => (
  <PageNavigationOf>{children}</PageNavigationOf>
);
