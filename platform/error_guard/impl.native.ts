import type { ErrorUtils } from 'react-native';

import type { ErrorGuardPort, UncaughtHandler } from './types';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

const runtime = globalThis as unknown as {
  ErrorUtils?: ErrorUtils;
  HermesInternal?: RejectionTracker;
};

// React Native's global handler sees errors thrown out of handlers and timers; the default one
// ends a release app on a fatal error, so it is replaced, not chained. Hermes reports promise
// rejections that stay unhandled.
export const platformErrorGuard = {
  install(handler: UncaughtHandler) {
    const utils = runtime.ErrorUtils;
    const previous = utils?.getGlobalHandler();
    utils?.setGlobalHandler((error) => handler(error, 'error'));
    let active = true;
    runtime.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (active) handler(error, 'rejection');
      },
      onHandled: () => {},
    });
    return () => {
      active = false;
      if (previous !== undefined) utils?.setGlobalHandler(previous);
    };
  },
} satisfies ErrorGuardPort;
