// What the app knows of itself and of its catalogue's news: its version, the attribution client,
// the items released lately; `globals` exposes the fields, and an assignment notifies.
import { createStore } from '@/liborbelan/store';
import type { AttributionClient } from '@/platform/attribution';

function appInfoStart() {
  return {
    versionName: '',
    versionCode: '',
    /** The running attribution client; null while the platform's developer key is empty. */
    appsflyerSdk: null as AttributionClient | null,
    /** Media ids released within the new-content window. */
    recentContent: [] as string[],
  };
}

export type AppInfo = ReturnType<typeof appInfoStart>;

export const appInfoStore = createStore('app info', appInfoStart);

/** A value of the app's own state; the component re-renders when it changes. */
export function useAppInfo<S>(select: (info: Readonly<AppInfo>) => S): S {
  return appInfoStore.use(select);
}
