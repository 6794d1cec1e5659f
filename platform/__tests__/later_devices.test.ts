/*
 * Checks that asks made at the same time share one load and that a failed load is not kept. What
 * was put off is module state, so the first test has to run before the second puts something off.
 */
import { laterDevicesReady, putOffLaterDevices } from '../later_devices';

describe('the later device ports', () => {
  it('are ready at once where the start put nothing off', async () => {
    await expect(laterDevicesReady()).resolves.toBeUndefined();
  });

  it('are fetched once for every ask, and again after a fetch that failed', async () => {
    const load = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(undefined);
    putOffLaterDevices(load);

    const first = [laterDevicesReady(), laterDevicesReady()];
    await expect(Promise.all(first)).rejects.toThrow('chunk lost');
    expect(load).toHaveBeenCalledTimes(1);

    await expect(Promise.all([laterDevicesReady(), laterDevicesReady()])).resolves.toEqual([
      undefined,
      undefined,
    ]);
    await laterDevicesReady();
    // Two in all: the load that failed and the one that then served three asks.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
