// Pictures for tests: a labelled box per picture, and fetches that finish when the test says.
import { View } from 'react-native';

import { resolveMediaAddress } from '../media_address';
import type { RemoteImagePort, RemoteImageProps } from './types';

function MemoryImage({ address, accessibilityLabel, style }: RemoteImageProps) {
  const uri = resolveMediaAddress(address);
  if (uri === null) return null;
  return (
    <View
      testID={`image:${address}`}
      style={style}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

export class MemoryRemoteImages implements RemoteImagePort {
  /** Every address asked for, in order. */
  readonly fetched: string[] = [];
  /** While true every fetch succeeds at once; else each waits for `finish`. */
  instant = true;
  private readonly waiting = new Map<string, ((ok: boolean) => void)[]>();
  readonly Image = MemoryImage;

  prefetch(address: string): Promise<boolean> {
    this.fetched.push(address);
    if (this.instant) return Promise.resolve(resolveMediaAddress(address) !== null);
    return new Promise((resolve) => {
      this.waiting.set(address, [...(this.waiting.get(address) ?? []), resolve]);
    });
  }

  /** Ends the waiting fetches of the address, as arrived or failed. */
  finish(address: string, ok = true): void {
    for (const resolve of this.waiting.get(address) ?? []) resolve(ok);
    this.waiting.delete(address);
  }
}
