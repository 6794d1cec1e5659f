// Whether the later device ports (`devices_later`) are in. The web build puts them off
// (`later_install.web.ts`) and fetches them with the code of the pages that use them, which
// wait for `laterDevicesReady`; it resolves at once where nothing was put off: a device build
// installs them at start, and tests install their own.
let putOff: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;

/** The later ports are fetched and installed by `load`, on the first ask. */
export function putOffLaterDevices(load: () => Promise<void>): void {
  putOff = load;
  loading = null;
}

/** Back to nothing put off (between tests). */
export function resetLaterDevices(): void {
  putOff = null;
  loading = null;
}

/** Resolves once the later ports are in; a failed fetch is tried again on the next ask. */
export function laterDevicesReady(): Promise<void> {
  const load = putOff;
  if (load === null) return Promise.resolve();
  loading ??= load().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Resolves with the module once it and the later ports are both in: asked for side by side. */
export function withLaterDevices<M>(module: Promise<M>): Promise<M> {
  return Promise.all([module, laterDevicesReady()]).then(([arrived]) => arrived);
}
