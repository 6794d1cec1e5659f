// Opens a web address outside the app: the device's browser, or a new tab on the web. Only
// http(s) addresses are opened; any other scheme (javascript:, intent:, file:, an app's own)
// is refused, so an address from outside can never run code or reach into another app.
export interface LinkOpenerPort {
  /** Opens the address; answers false, opening nothing, for one that is not http(s). */
  openLink(address: string): Promise<boolean>;
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
