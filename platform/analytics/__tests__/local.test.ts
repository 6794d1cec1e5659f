import { LocalRequestError, type LocalConnection } from '../../local/connection';
import { LocalAnalytics } from '../local';

/** A connection that keeps each event sent, and refuses those the test names. */
function keptConnection(refused: string[] = []) {
  const sent: string[] = [];
  const connection: LocalConnection = {
    baseUrl: 'http://backend.test',
    token: () => null,
    setToken: () => {},
    onTokenChange: () => () => {},
    async request<T>(_method: string, _path: string, body?: unknown): Promise<T> {
      const { name } = body as { name: string };
      if (refused.includes(name)) throw new LocalRequestError(400, 'refused', 'refused');
      sent.push(name);
      return undefined as T;
    },
  };
  return { connection, sent };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('sends each event once the frame being built is painted, in the order logged', async () => {
  const { connection, sent } = keptConnection();
  const analytics = new LocalAnalytics(connection);
  const first = analytics.logEvent('ActivityIndicator');
  const second = analytics.logEvent('Tabbar', { tab: 1 });
  expect(sent).toEqual([]);
  await jest.advanceTimersByTimeAsync(50);
  await Promise.all([first, second]);
  expect(sent).toEqual(['ActivityIndicator', 'Tabbar']);
});

it('answers the send’s failure, so it is reported rather than lost', async () => {
  const { connection } = keptConnection(['Broken']);
  const sending = new LocalAnalytics(connection).logEvent('Broken');
  const failed = expect(sending).rejects.toThrow('refused');
  await jest.advanceTimersByTimeAsync(50);
  await failed;
});
