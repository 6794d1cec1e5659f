// A short link sends the visitor to the web app's own page with the deep link in its address
// ("/?link=<deep link>"). The parameter is taken out of the address before the navigator reads
// it, so a reload does not open the item again. A link that arrives later loads the page anew.
import { LINK_PARAMETER, type IncomingLinksPort } from './types';

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The deep link of the page's address, taken out of it; null when it holds none. */
export function takeLaunchLink(location: Location, history: History): string | null {
  const address = new URL(location.href);
  const link = address.searchParams.get(LINK_PARAMETER);
  if (link === null) return null;
  address.searchParams.delete(LINK_PARAMETER);
  history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`);
  return isWebAddress(link) ? link : null;
}

export function platformIncomingLinks(): IncomingLinksPort {
  const launch = takeLaunchLink(window.location, window.history);
  return {
    getInitialLink: async () => launch,
    onLink: () => () => {},
  } satisfies IncomingLinksPort;
}
