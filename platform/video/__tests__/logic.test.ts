/*
 * Checks the video rules with tables of inputs and expected results: time conversion, seek limits,
 * picture size and source addresses. Each table feeds one function and shares no state with the
 * others. NaN, infinite, zero and negative rows pin down that unusable input still yields a usable
 * number.
 */
import { clampSeek, fitBox, secondsToMs, sourceAddress } from '../logic';

describe('video rules', () => {
  // Part milliseconds are dropped, not rounded up: 3723.4567 s is 3723456.7 ms and gives 3723456,
  // while 0.0009 s gives 0.
  it.each([
    [0, 0],
    [479.9, 479900],
    [600.5, 600500],
    [0.0009, 0],
    [3723.4567, 3723456],
    [NaN, 0],
    [Infinity, 0],
    [-1, 0],
  ])('%p s is %p ms', (seconds, ms) => {
    expect(secondsToMs(seconds)).toBe(ms);
  });

  // A duration of 0 counts as not known, so 5000 passes through uncapped.
  it.each([
    // target, duration, landing
    [-5000, 600000, 0],
    [10000 - 15000, 600000, 0],
    [585000 + 15000, 600000, 600000],
    [590000 + 15000, 600000, 600000],
    [300000.7, 600000, 300000],
    [5000, 0, 5000],
    [NaN, 600000, 0],
  ])('a seek to %p in %p ms lands on %p', (target, duration, landing) => {
    expect(clampSeek(target, duration)).toBe(landing);
  });

  // 844 by 390 is wider than 16:9, so the height limits the box: 390 * 16 / 9 = 693.33.
  it.each([
    // ratio, area, box
    [16 / 9, [390, 300], [390, 219.375]],
    [16 / 9, [844, 390], [693.33, 390]],
    [9 / 16, [390, 844], [390, 693.33]],
    [1, [390, 300], [300, 300]],
    [undefined, [1600, 900], [1600, 900]],
    [0, [1600, 1800], [1600, 900]],
    [NaN, [160, 90], [160, 90]],
    [16 / 9, [0, 300], [0, 0]],
  ])('a %p picture in %j is drawn %j', (ratio, [w, h], [bw, bh]) => {
    const box = fitBox(ratio, w, h);
    expect(box.width).toBeCloseTo(bw, 1);
    expect(box.height).toBeCloseTo(bh, 1);
  });

  // The kind decides which schemes pass: the same https address opens as network but is refused as
  // a file.
  it.each([
    [
      { kind: 'network', url: '/seed/files/videos/intro.mp4' },
      { uri: 'http://backend.test/seed/files/videos/intro.mp4' },
    ],
    [
      { kind: 'network', url: 'https://cdn.example.com/c.mp4' },
      { uri: 'https://cdn.example.com/c.mp4' },
    ],
    [
      { kind: 'network', url: 'javascript:alert(1)' },
      { error: 'The video address cannot be played' },
    ],
    [
      { kind: 'network', url: 'file:///data/c.mp4' },
      { error: 'The video address cannot be played' },
    ],
    [
      { kind: 'file', uri: 'file:///data/downloads/c1.mp4' },
      { uri: 'file:///data/downloads/c1.mp4' },
    ],
    [
      { kind: 'file', uri: 'blob:http://127.0.0.1:8787/4f1c' },
      { uri: 'blob:http://127.0.0.1:8787/4f1c' },
    ],
    [
      { kind: 'file', uri: 'https://cdn.example.com/c.mp4' },
      { error: 'The video file cannot be played' },
    ],
  ] as const)('%j opens %j', (source, expected) => {
    expect(sourceAddress(source)).toEqual(expected);
  });
});
