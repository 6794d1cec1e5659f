// The view that draws a held picture in a browser: the page's own image element, fitted as
// CSS fits it. expo-image draws the same element there; its code need not come at start.
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureName, type PictureProps } from './picture_props';

export function Picture(props: PictureProps) {
  const { uri, accessibilityLabel, onSize } = props;
  return (
    <View
      style={[styles.box, props.style]}
      testID={props.testID}
      {...pictureName(accessibilityLabel)}
    >
      {createElement('img', {
        src: uri,
        alt: '',
        draggable: false,
        style: { ...IMAGE, objectFit: props.contentFit },
        onLoad: (event: { currentTarget: HTMLImageElement }) =>
          onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight),
        onError: () => props.onError(`Failed to load ${uri}`),
      })}
    </View>
  );
}

const IMAGE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
} as const;

// Presses go to what holds the picture (see the cached image).
const styles = StyleSheet.create({ box: { overflow: 'hidden', pointerEvents: 'none' } });
