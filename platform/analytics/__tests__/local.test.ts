/*
 * Sends events through `LocalAnalytics` and a local connection whose fetch is a fake, so the tests
 * see which requests go out, when and in what order. Frames are held until a test calls `paint`.
 * The queue of waiting events belongs to the module, not to one analytics object, so each test
 * sees its own events sent before it ends.
 */
import { createLocalConnection } from '../../local/connection';
import { holdFrames } from '../../testing';
import { LocalAnalytics } from '../local';

/** A connection whose fetch keeps each event sent, and refuses those the test names. */
function keptConnection(refused: string[] = []) {
  const sent: { name: string; keepalive: boolean }[] = [];
  const fetchEvent = async (_url: RequestInfo | URL, init?: RequestInit) => {
    const { name } = JSON.parse(String(init?.body)) as { name: string };
    // A refused event gets a 400 with an error body and is left out of `sent`.
    if (refused.includes(name)) {
      const error = { error: { code: 'invalid-argument', message: 'refused' } };
      return { ok: false, status: 400, json: async () => error } as Response;
    }
    sent.push({ name, keepalive: init?.keepalive === true });
    return { ok: true, status: 200, text: async () => '' } as Response;
  };
  const connection = createLocalConnection('http://backend.test', fetchEvent as typeof fetch);
  return { connection, sent, names: () => sent.map((s) => s.name) };
}

const frames = holdFrames();
const paint = async () => {
  // The frame's callback starts the requests; advancing the timers by zero then lets their
  // promises run.
  frames.paint();
  await jest.advanceTimersByTimeAsync(0);
};

it('sends each event once the frame being built is painted, in the order logged', async () => {
  const { connection, names } = keptConnection();
  const analytics = new LocalAnalytics(connection);
  const first = analytics.logEvent('ActivityIndicator');
  const second = analytics.logEvent('Tabbar', { tab: 1 });
  // Time passes here without a frame, which shows that the events wait for the paint and not just
  // for a later tick.
  await jest.advanceTimersByTimeAsync(0);
  expect(names()).toEqual([]);
  await paint();
  await Promise.all([first, second]);
  expect(names()).toEqual(['ActivityIndicator', 'Tabbar']);
});

it('answers the send’s failure, so it is reported rather than lost', async () => {
  const { connection } = keptConnection(['Broken']);
  // The expectation is attached before the frame is painted, so the rejection finds a handler when
  // it comes.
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
        // The listener reads `visibilityState` when the event arrives, so the value must be in
        // place before the dispatch.
        jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('sends the events still waiting at once, kept alive, when %s', async (_, hide) => {
    const { connection, sent } = keptConnection();
    const logged = new LocalAnalytics(connection).logEvent('saw_positive_vibes');
    hide();
    // No frame has been painted yet, so only the hiding can have settled this promise.
    await logged;
    expect(sent).toEqual([{ name: 'saw_positive_vibes', keepalive: true }]);
    // Sent once: the frame that comes after sends nothing again.
    await paint();
    expect(sent).toHaveLength(1);
  });
});
