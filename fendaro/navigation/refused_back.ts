// Pages that refuse the system's back: the edge swipe, Android's back button and the browser's
// back. The app's own buttons still leave them (popOwn), and replacing or resetting the
// stack (sign-in, sign-out) is never held up.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { isOwnPop } from './main_navigator';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function useRefusedBack(refused = true): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !refused });
  }, [navigation, refused]);
  useEffect(() => {
    if (!refused) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type) && !isOwnPop()) event.preventDefault();
    });
  }, [navigation, refused]);
}
