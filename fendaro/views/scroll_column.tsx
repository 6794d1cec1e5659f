// A vertical scrolling column that reports where it is scrolled to. Devices use the platform's
// ScrollView; the web build has a small one of its own (scroll_column.web.tsx).
import type { ReactNode } from 'react';
import { ScrollView, type LayoutChangeEvent } from 'react-native';

export interface ScrollColumnProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The scrolled offset from the top, at most once per `scrollEventThrottle` ms. */
  onScrollOffset?: (y: number) => void;
  scrollEventThrottle?: number;
  testID?: string;
  children?: ReactNode;
}

export function ScrollColumn({ onScrollOffset, ...rest }: ScrollColumnProps) {
  return (
    <ScrollView
      {...rest}
      onScroll={onScrollOffset && ((event) => onScrollOffset(event.nativeEvent.contentOffset.y))}
    />
  );
}
