// A text kept to a number of lines by shrinking its font a point at a time, down to a smallest
// size; what still does not fit is cut off. Measured by an invisible copy of the same width.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Text } from './text';

export interface ShrinkTextProps {
  text: string;
  /** The style of the text, its font size the largest it may have. */
  style: TextStyle & { fontSize: number };
  maxLines: number;
  minFontSize: number;
  testID?: string;
}

const LINE_HEIGHT = 1.25;

export function ShrinkText({ text, style, maxLines, minFontSize, testID }: ShrinkTextProps) {
  const [fit, setFit] = useState({ text, largest: style.fontSize, size: style.fontSize });
  // A new text or size starts over from the largest size.
  const current =
    fit.text === text && fit.largest === style.fontSize
      ? fit
      : { text, largest: style.fontSize, size: style.fontSize };
  if (current !== fit) setFit(current);
  const sized = { fontSize: current.size, lineHeight: Math.round(current.size * LINE_HEIGHT) };

  const measured = (e: LayoutChangeEvent) => {
    const lines = Math.round(e.nativeEvent.layout.height / sized.lineHeight);
    if (lines > maxLines && current.size > minFontSize) {
      setFit({ ...current, size: current.size - 1 });
    }
  };

  return (
    <View>
      <Text style={[style, sized]} numberOfLines={maxLines} testID={testID}>
        {text}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden accessibilityElementsHidden>
        <Text style={[style, sized]} onLayout={measured} importantForAccessibility="no">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
});
