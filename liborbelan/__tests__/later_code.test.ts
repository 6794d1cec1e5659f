/*
 * Checks how LaterCode queues work until its code has been fetched: when a fetch starts, what a
 * failure leaves behind, and when a whole page's code counts as in. Each test holds the fetches
 * open through heldCode and settles them by hand, then lets a tick pass so that the waiting
 * callbacks run before it looks.
 */
import { captureErrors, tick } from '@/platform/testing';

import { allLaterCode, LaterCode, putOffLaterCode } from '../later_code';

/** A code whose fetches the test answers: each one waits until told to arrive or fail. */
function heldCode(what: string) {
  // One entry per fetch started, in order, so the list's length counts the fetches and an index
  // picks the one to settle.
  const fetches: { arrive: (code: string) => void; fail: (error: Error) => void }[] = [];
  const code = new LaterCode(
    what,
    () => new Promise<string>((arrive, fail) => fetches.push({ arrive, fail })),
  );
  return { code, fetches };
}

describe('code a store files with, fetched later', () => {
  it.each([
    ['at once where nothing puts it off', false],
    ['when the build says, where it is put off', true],
  ])('is fetched with the first thing to file: %s', async (_, putOff) => {
    const scheduled: (() => void)[] = [];
    if (putOff) putOffLaterCode((fetch) => scheduled.push(fetch));
    const { code, fetches } = heldCode('test code');
    const filed: string[] = [];
    code.wanted((c) => filed.push(`first ${c}`));
    code.wanted((c) => filed.push(`second ${c}`));
    expect(fetches).toHaveLength(putOff ? 0 : 1);
    // Where nothing is put off the list is empty and the one fetch is already under way; otherwise
    // this starts it. Two asks still make one fetch.
    for (const fetch of scheduled.splice(0)) fetch();
    expect(fetches).toHaveLength(1);
    fetches[0].arrive('in');
    await tick();
    // In the order they were asked, once; after that at once.
    expect(filed).toEqual(['first in', 'second in']);
    code.wanted((c) => filed.push(`third ${c}`));
    expect(filed).toHaveLength(3);
    expect(code.current).toBe('in');
  });

  // Two failed fetches leave a single report, and the callbacks stay queued through both, so the
  // third fetch serves all three in the order they were asked.
  it('reports a fetch that keeps failing once, fetches again at the next ask, and keeps what waited', async () => {
    const reports = captureErrors();
    const { code, fetches } = heldCode('test code');
    const filed: string[] = [];
    code.wanted((c) => filed.push(`first ${c}`));
    fetches[0].fail(new Error('chunk lost'));
    await tick();
    code.wanted((c) => filed.push(`second ${c}`));
    fetches[1].fail(new Error('chunk lost'));
    await tick();
    expect(reports.contexts).toEqual([{ where: 'test code' }]);
    expect(code.current).toBeNull();
    code.wanted((c) => filed.push(`third ${c}`));
    expect(fetches).toHaveLength(3);
    fetches[2].arrive('in');
    await tick();
    expect(filed).toEqual(['first in', 'second in', 'third in']);
  });

  it('is all in for a page only once every piece is, fetched at once even where deliveries wait', async () => {
    // This scheduler drops the fetch it is handed, so a fetch seen below can only come from
    // allLaterCode, which also reaches b, a code nobody has asked for.
    putOffLaterCode(() => {});
    const a = heldCode('a');
    const b = heldCode('b');
    a.code.wanted(() => {});
    expect(a.fetches).toHaveLength(0);
    let ready = false;
    void allLaterCode().then(() => (ready = true));
    expect([a.fetches.length, b.fetches.length]).toEqual([1, 1]);
    a.fetches[0].arrive('a');
    await tick();
    expect(ready).toBe(false);
    b.fetches[0].arrive('b');
    await tick();
    expect(ready).toBe(true);
  });
});
