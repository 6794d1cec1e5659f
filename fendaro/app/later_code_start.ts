// A device build has all its code in its one bundle: the stores' decoders come at once.
export function putOffStoresCode(): void {}
