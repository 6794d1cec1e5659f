// The sessions a node keeps: answered without the database only while every end is heard,
// forgotten at once by an end, and never kept from a lookup that an end overtook.
import type { AuthModule, Session } from '../context';
import { keepSessions, type SessionEnds } from './session_cache';

/**
 * Puts keepSessions over an accounts module made of plain maps, with a clock and notices the tests
 * work by hand. Each token that gets past the kept sessions is pushed to `lookups`, so a test
 * tells a kept answer from a lookup by that list alone.
 */
function setUp(capacity?: number) {
  let clock = 1000;
  const sessions = new Map<string, Session>([
    ['ann-phone', { uid: 'ann', email: null, expiresAt: 5000 }],
    ['ann-tv', { uid: 'ann', email: null, expiresAt: 5000 }],
    ['bob', { uid: 'bob', email: null, expiresAt: 5000 }],
  ]);
  const lookups: string[] = [];
  const localEnds = new Set<(uid: string) => void>();
  const nodeEnds = new Set<(uid: string) => void>();
  const missed = new Set<() => void>();
  let held: Promise<void> | null = null;
  let resume = () => {};
  const auth: AuthModule = {
    routes: async () => false,
    onSessionsEnded: (listener) => (localEnds.add(listener), () => localEnds.delete(listener)),
    async verifyToken(token) {
      lookups.push(token);
      const session = sessions.get(token) ?? null;
      // Takes the hold, so only one lookup waits on it. The session was read above, before the
      // wait: an end that arrives meanwhile finds a lookup already carrying the old answer.
      const hold = held;
      held = null;
      if (hold !== null) await hold;
      // The lifetime's last moment is excluded: a session with expiresAt 5000 is live at 4999 and
      // null at 5000.
      return session !== null && session.expiresAt > clock ? session : null;
    },
  };
  const ends: SessionEnds & { hearsSessionEnds: boolean } = {
    hearsSessionEnds: true,
    onSessionsEnded: (listener) => (nodeEnds.add(listener), () => nodeEnds.delete(listener)),
    onSessionEndsMissed: (listener) => (missed.add(listener), () => missed.delete(listener)),
  };
  const kept = keepSessions(auth, ends, () => clock, capacity);
  const uidOf = async (token: string) => (await kept.verifyToken(token))?.uid ?? null;
  return {
    kept,
    ends,
    lookups,
    uidOf,
    setClock: (t: number) => (clock = t),
    endLocally: (uid: string) => localEnds.forEach((l) => l(uid)),
    endElsewhere: (uid: string) => nodeEnds.forEach((l) => l(uid)),
    miss: () => missed.forEach((l) => l()),
    /** Holds the next lookup until `resume` is called. */
    holdLookup: () => (held = new Promise<void>((resolve) => (resume = resolve))),
    resume: () => resume(),
  };
}

test('a session seen once is answered without a lookup', async () => {
  const t = setUp();
  expect([await t.uidOf('ann-phone'), await t.uidOf('ann-phone'), await t.uidOf('nobody')]).toEqual(
    ['ann', 'ann', null],
  );
  // An unknown token is asked about every time: another node may have just made it.
  expect(await t.uidOf('nobody')).toBeNull();
  expect(t.lookups).toEqual(['ann-phone', 'nobody', 'nobody']);
});

type Kept = ReturnType<typeof setUp>;

test.each([
  ['a sign-out on this node', (t: Kept) => t.endLocally('ann'), ['ann-phone', 'ann-tv']],
  ['a notice from another node', (t: Kept) => t.endElsewhere('ann'), ['ann-phone', 'ann-tv']],
  ['the notices’ connection breaking', (t: Kept) => t.miss(), ['ann-phone', 'ann-tv', 'bob']],
])('%s forgets kept sessions at once', async (_, end, lookedUpAgain) => {
  const t = setUp();
  for (const token of ['ann-phone', 'ann-tv', 'bob']) await t.uidOf(token);
  end(t);
  // Empties the array in place, because the fake accounts module pushes to this same array; a new
  // one would stay empty.
  t.lookups.length = 0;
  for (const token of ['ann-phone', 'ann-tv', 'bob']) await t.uidOf(token);
  expect(t.lookups).toEqual(lookedUpAgain);
});

test('while the node does not hear every end, each token is looked up and none is kept', async () => {
  const t = setUp();
  await t.uidOf('ann-phone');
  t.ends.hearsSessionEnds = false;
  await t.uidOf('ann-phone');
  await t.uidOf('ann-phone');
  t.ends.hearsSessionEnds = true;
  await t.uidOf('ann-phone');
  await t.uidOf('ann-phone');
  // Five calls, four lookups. The first session is kept, then dropped by the first call made while
  // ends go unheard; both calls in that state ask again. The fourth call asks and keeps, so only
  // the fifth is answered at once.
  expect(t.lookups).toEqual(['ann-phone', 'ann-phone', 'ann-phone', 'ann-phone']);
});

test('a lookup that an end overtook is not kept', async () => {
  const t = setUp();
  t.holdLookup();
  // Not awaited: the call runs up to the held lookup before it returns, so the count of ends is
  // already noted when the end below raises it.
  const looking = t.uidOf('ann-phone');
  t.endElsewhere('ann');
  t.resume();
  // The lookup read the session before it ended; it answers so, but keeps nothing.
  expect(await looking).toBe('ann');
  await t.uidOf('ann-phone');
  expect(t.lookups).toEqual(['ann-phone', 'ann-phone']);
});

test('a kept session still ends with its lifetime', async () => {
  const t = setUp();
  expect(await t.uidOf('bob')).toBe('bob');
  // Exactly bob's expiresAt, with no end announced: the kept copy must be refused by the clock
  // alone, which causes the second lookup.
  t.setClock(5000);
  expect(await t.uidOf('bob')).toBeNull();
  expect(t.lookups).toEqual(['bob', 'bob']);
});

test('past its capacity the longest kept is forgotten first', async () => {
  const t = setUp(2);
  for (const token of ['ann-phone', 'ann-tv', 'bob', 'ann-tv', 'bob', 'ann-phone']) {
    await t.uidOf(token);
  }
  // With room for two, bob pushes out ann-phone. The next ann-tv and bob are answered from what is
  // kept, and the last ann-phone needs a lookup again.
  expect(t.lookups).toEqual(['ann-phone', 'ann-tv', 'bob', 'ann-phone']);
});
