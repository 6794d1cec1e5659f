import {
  LocalRequestError,
  type LocalConnection,
  type RequestOptions,
} from '../../local/connection';
import { holdFrames } from '../../testing';
import { LocalAnalytics } from '../local';

/** A connection that keeps each event sent, and refuses those the test names. */
function keptConnection(refused: string[] = []) {
  const sent: { name: string; keepalive: boolean }[] = [];
  const connection: LocalConnection = {
    baseUrl: 'http://backend.test',
    token: () => null,
    setToken: () => {},
    onTokenChange: () => () => {},
    async request<T>(_m: string, _p: string, body?: unknown, options?: RequestOptions) {
      const { name } = body as { name: string };
      if (refused.includes(name)) throw new LocalRequestError(400, 'refused', 'refused');
      sent.push({ name, keepalive: options?.keepalive === true });
      return undefined as T;
    },
  };
  return { connection, sent, names: () => sent.map((s) => s.name) };
}

const frames = holdFrames();
const paint = async () => {
  frames.paint();
  await jest.advanceTimersByTimeAsync(0);
};

it('sends each event once the frame being built is painted, in the order logged', async () => {
  const { connection, names } = keptConnection();
  const analytics = new LocalAnalytics(connection);
  const first = analytics.logEvent('ActivityIndicator');
  const second = analytics.logEvent('Tabbar', { tab: 1 });
  await jest.advanceTimersByTimeAsync(0);
  expect(names()).toEqual([]);
  await paint();
  await Promise.all([first, second]);
  expect(names()).toEqual(['ActivityIndicator', 'Tabbar']);
});

it('answers the send’s failure, so it is reported rather than lost', async () => {
  const { connection } = keptConnection(['Broken']);
  const failed = expect(new LocalAnalytics(connection).logEvent('Broken')).rejects.toThrow(
    'refused',
  );
  await paint();
  await failed;
});

// A tab closed or put away right after a tap: its events go before the page does.
const onThePage = typeof document === 'undefined' ? describe.skip : describe;
onThePage('a page being hidden', () => {
  it.each([
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'put in the background',
      () => {
        jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('sends the events still waiting at once, kept alive, when %s', async (_, hide) => {
    const { connection, sent } = keptConnection();
    const logged = new LocalAnalytics(connection).logEvent('saw_positive_vibes');
    hide();
    await logged;
    expect(sent).toEqual([{ name: 'saw_positive_vibes', keepalive: true }]);
    // Sent once: the frame that comes after sends nothing again.
    await paint();
    expect(sent).toHaveLength(1);
  });
});
