/*
 * Checks which expo lock each orientation mode asks for, and that a refused lock is reported while
 * the caller's promise still resolves.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import { captureErrors } from '@/platform/testing';

import { systemOrientation } from '../impl.native';
import type { OrientationMode } from '../types';

// Only lockAsync is faked. The library's real types module supplies OrientationLock, so the table
// compares genuine enum values.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation/build/ScreenOrientation.types'),
  lockAsync: jest.fn(async () => {}),
}));

const lock = lockAsync as jest.MockedFunction<typeof lockAsync>;

describe('orientation on a device', () => {
  it.each<[OrientationMode, OrientationLock]>([
    ['portrait', OrientationLock.PORTRAIT_UP],
    ['portrait-or-landscape', OrientationLock.DEFAULT],
    ['landscape', OrientationLock.LANDSCAPE],
  ])('%s holds the screen as %p', async (mode, expected) => {
    await systemOrientation.lock(mode);
    expect(lock).toHaveBeenLastCalledWith(expected);
  });

  it('reports a refusing device instead of failing the screen', async () => {
    const errors = captureErrors();
    // Rejects a single call; afterwards the mock resolves again. The refusal must turn up in the
    // captured errors, not in the promise lock returns.
    lock.mockRejectedValueOnce(new Error('Unsupported orientation lock'));
    await expect(systemOrientation.lock('landscape')).resolves.toBeUndefined();
    expect(errors.errors).toEqual([new Error('Unsupported orientation lock')]);
  });
});
