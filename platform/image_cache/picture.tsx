// The view that draws a held picture on a device: expo-image's.
import { Image } from 'expo-image';

import { pictureName, type PictureProps } from './picture_props';

export function Picture(props: PictureProps) {
  return (
    <Image
      source={{ uri: props.uri }}
      style={props.style}
      contentFit={props.contentFit}
      // The file is on the device already; the view's own cache would keep it twice.
      cachePolicy="memory"
      onLoad={(event) => props.onSize(event.source.width, event.source.height)}
      onError={(event) => props.onError(event.error)}
      testID={props.testID}
      // Unnamed, the view would read out its file's name.
      accessibilityLabel=""
      {...pictureName(props.accessibilityLabel)}
    />
  );
}
