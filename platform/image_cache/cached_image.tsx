// A network image drawn from the device's image cache: downloaded once, then drawn from the
// held file. While it loads its place stays empty; an image the cache cannot fetch (another
// site that refuses to be read, say) is drawn straight from the network.
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { resolveMediaAddress } from '../media_address';
import { log } from '../logger';
import { getImageCache } from './index';
import { Picture } from './picture';
import { pictureName, type PictureFit } from './picture_props';

export interface CachedNetworkImageProps {
  /** The stored address: a full http(s) address or a path on the backend. */
  url: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit?: PictureFit;
  /**
   * Sizes missing from `style` follow the picture's own proportions: "height" keeps the given
   * height and takes the width that fits it; "natural" takes the picture's own size, never
   * wider than the room it is given.
   */
  free?: 'height' | 'natural';
  testID?: string;
  accessibilityLabel?: string;
}

interface Held {
  address: string;
  drawable: string;
}

function usePicture(address: string | null): Held | null {
  const [picture, setPicture] = useState<Held | null>(() => {
    const held = address === null ? null : getImageCache().peek(address);
    return held === null || address === null ? null : { address, drawable: held };
  });
  useEffect(() => {
    if (address === null) return;
    let current = true;
    getImageCache()
      .resolve(address)
      .then(
        (drawable) => current && setPicture({ address, drawable }),
        (error: unknown) => {
          // Not held: the view asks the network itself.
          log.info(`Image not cached: ${address} (${String(error)})`);
          if (current) setPicture({ address, drawable: address });
        },
      );
    return () => {
      current = false;
    };
  }, [address]);
  return picture !== null && picture.address === address ? picture : null;
}

export function CachedNetworkImage({
  url,
  style,
  contentFit = 'cover',
  free,
  testID,
  accessibilityLabel,
}: CachedNetworkImageProps) {
  const address = resolveMediaAddress(url);
  const picture = usePicture(address);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The empty place and the picture are two elements: a press that began on one and ended on
  // the other would be no click in a browser (a tab tapped as its icon arrives), so presses go
  // to what holds the picture.
  if (picture === null) {
    return (
      <View
        style={[style, styles.passThrough]}
        testID={testID}
        {...pictureName(accessibilityLabel)}
      />
    );
  }
  const sized =
    free === undefined || size === null
      ? null
      : free === 'height'
        ? { aspectRatio: size.width / size.height }
        : { width: size.width, maxWidth: '100%' as const, aspectRatio: size.width / size.height };
  return (
    <Picture
      uri={picture.drawable}
      style={[style, sized]}
      contentFit={contentFit}
      onSize={(width, height) => {
        if (free !== undefined && width > 0 && height > 0) setSize({ width, height });
      }}
      // A picture that cannot be drawn leaves its place empty; it is the content's fault.
      onError={(message) => log.info(`Image not drawn: ${address} (${message})`)}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'none' } });
