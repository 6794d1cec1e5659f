/*
 * Puts each address into the page's history, runs takeLaunchLink on it, then checks both the
 * returned link and the address left behind.
 */
import { takeLaunchLink } from '../impl.web';

describe('the launch link of the web app', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // The javascript: row gives null, yet its parameter is still taken out of the address.
  it.each<[string, string | null, string]>([
    ['/?link=https%3A%2F%2Fp.example%2Fopen%26id%3Dabc', 'https://p.example/open&id=abc', '/'],
    [
      '/classesPage?media=a&link=https%3A%2F%2Fp.example%2Fx#top',
      'https://p.example/x',
      '/classesPage?media=a#top',
    ],
    ['/?link=javascript%3Aalert(1)', null, '/'],
    ['/terms', null, '/terms'],
  ])('%s gives %p and leaves %s', (address, link, after) => {
    window.history.replaceState(null, '', address);
    expect(takeLaunchLink(window.location, window.history)).toBe(link);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      after,
    );
  });
});
