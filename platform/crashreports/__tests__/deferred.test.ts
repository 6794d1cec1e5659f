/*
 * Drives the deferred service through its two ways of starting: the idle moment after the first
 * screen, and a report that cannot wait for it. Each test builds its own wrapper over a fresh
 * in-memory service, calls `start` to hand over the options, then checks what reached the service
 * and how often it was loaded.
 */
import { firstScreenDrawn } from '../../idle';
import { testClock, tick } from '../../testing';
import { deferredCrashService, KEPT_TRAIL } from '../deferred';
import { MemoryCrashService } from '../memory';

const OPTIONS = { dsn: 'http://key@127.0.0.1:8787/1', tracesSampleRate: 1, debug: false };

/** A deferred service over an in-memory one, counting its loads; `fail` fails the next ones. */
function deferred() {
  const service = new MemoryCrashService();
  const loads = { count: 0, fail: 0 };
  const crash = deferredCrashService(async () => {
    // Counted before the failure, so a load that fails counts too.
    loads.count++;
    if (loads.fail > 0) {
      loads.fail--;
      throw new Error('chunk unreachable');
    }
    return service;
  });
  return { crash, service, loads };
}

/** The first screen drawn, and its idle moment passed. */
async function afterFirstScreen() {
  firstScreenDrawn();
  testClock().advance(1);
  await tick();
}

describe('the crash-report service started after the first screen', () => {
  it('loads only once the first screen is drawn, then hears the trail kept before, in order', async () => {
    const { crash, service, loads } = deferred();
    // Resolves without loading anything: it only hands over the options and books the load for
    // later.
    await crash.start(OPTIONS);
    crash.breadcrumb('info', 'one');
    crash.breadcrumb('warn', 'two');
    await tick();
    expect(loads.count).toBe(0);

    await afterFirstScreen();
    // The service is running by now, so this line goes straight to it instead of into the kept
    // trail.
    crash.breadcrumb('error', 'three');
    expect(loads.count).toBe(1);
    expect(service.options).toEqual(OPTIONS);
    expect(service.breadcrumbs.map((b) => `${b.level} ${b.message}`)).toEqual([
      'info one',
      'warn two',
      'error three',
    ]);
  });

  it('keeps the last lines of a long trail, as many as the service keeps', async () => {
    const { crash, service } = deferred();
    await crash.start(OPTIONS);
    // With 100 lines kept, 0 to 104 are written and each one past the hundredth drops the oldest:
    // 0 to 4 go, 5 to 104 stay.
    for (let i = 0; i < KEPT_TRAIL + 5; i++) crash.breadcrumb('info', `line ${i}`);
    await afterFirstScreen();
    expect(service.breadcrumbs).toHaveLength(KEPT_TRAIL);
    expect(service.breadcrumbs[0].message).toBe('line 5');
  });

  it('delivers a report made before the first screen at once, after the trail', async () => {
    const { crash, service, loads } = deferred();
    await crash.start(OPTIONS);
    crash.breadcrumb('info', 'before');
    const error = new Error('early');
    // Nothing has drawn the first screen here: the report itself triggers the load, and waits
    // until the trail has been replayed.
    await crash.capture(error, { where: 'start-up' });
    expect(loads.count).toBe(1);
    expect(service.breadcrumbs.map((b) => b.message)).toEqual(['before']);
    expect(service.captured).toEqual([{ error, context: { where: 'start-up' } }]);

    // The start booked for the idle moment finds the one already made and shares it, so the count
    // stays at 1.
    await afterFirstScreen();
    expect(loads.count).toBe(1);
  });

  it('fails a report whose service could not load, and loads it again for the next', async () => {
    const { crash, service, loads } = deferred();
    loads.fail = 1;
    await crash.start(OPTIONS);
    await expect(crash.capture(new Error('first'), {})).rejects.toThrow('chunk unreachable');
    const second = new Error('second');
    await crash.capture(second, {});
    // The failed load cleared the remembered start, so the second report loads anew; the first
    // report is not kept for it.
    expect(loads.count).toBe(2);
    expect(service.captured.map((c) => c.error)).toEqual([second]);
  });
});
