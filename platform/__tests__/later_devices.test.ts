import { laterDevicesFetched, laterDevicesReady, putOffLaterDevices } from '../later_devices';

describe('the later device ports', () => {
  it('are ready at once where the start put nothing off', async () => {
    await expect(laterDevicesReady()).resolves.toBeUndefined();
    await expect(laterDevicesFetched()).resolves.toBeUndefined();
  });

  it('tell code asked for with them when their fetch starts, before they are in', async () => {
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    let arrive = () => {};
    const load = jest.fn(() =>
      started.then(() => new Promise<void>((resolve) => (arrive = resolve))),
    );
    putOffLaterDevices(load, () => started);
    const seen: string[] = [];
    void laterDevicesFetched().then(() => seen.push('fetched'));
    void laterDevicesReady().then(() => seen.push('ready'));
    await Promise.resolve();
    expect(seen).toEqual([]);
    start();
    await started;
    await Promise.resolve();
    expect(seen).toEqual(['fetched']);
    arrive();
    await laterDevicesReady();
    expect(seen).toEqual(['fetched', 'ready']);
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
    expect(load).toHaveBeenCalledTimes(2);
  });
});
