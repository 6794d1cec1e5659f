import type { ErrorGuardPort, UncaughtHandler } from './types';

// The window's own events; preventDefault keeps the browser's "Uncaught" console line, since
// the handler logs the error itself.
export const platformErrorGuard = {
  install(handler: UncaughtHandler) {
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      handler(event.error ?? new Error(event.message), 'error');
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      handler(event.reason, 'rejection');
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
} satisfies ErrorGuardPort;
