// expo-image on every platform: it keeps fetched pictures in its cache, on disk and in memory.
import { Image } from 'expo-image';

import { resolveMediaAddress } from '../media_address';
import type { RemoteImagePort, RemoteImageProps } from './types';

function RemoteImageView({
  address,
  fit,
  style,
  accessibilityLabel,
  onAspectRatio,
}: RemoteImageProps) {
  const uri = resolveMediaAddress(address);
  // An address that does not resolve draws nothing at all, so the style keeps no space for it
  // either.
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      contentFit={fit}
      style={style}
      cachePolicy="memory-disk"
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={(event) => {
        const { width, height } = event.source;
        // Sizes of zero would give a useless ratio, so they are not reported; 1600 by 900 reports
        // about 1.78.
        if (onAspectRatio && width > 0 && height > 0) onAspectRatio(width / height);
      }}
    />
  );
}

export const expoRemoteImages = {
  async prefetch(address) {
    const uri = resolveMediaAddress(address);
    if (uri === null) return false;
    try {
      // Uses the view's own cache policy, so a picture fetched ahead is found when drawn. A
      // failure answers false instead of rejecting.
      return await Image.prefetch(uri, 'memory-disk');
    } catch {
      return false;
    }
  },
  Image: RemoteImageView,
} satisfies RemoteImagePort;
