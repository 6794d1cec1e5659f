// Tabs over a row of pages that also change by swiping: the selected tab follows the page.
import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export function usePagedTabs(pageWidth: number) {
  const [selected, setSelected] = useState(0);
  const pager = useRef<ScrollView>(null);
  const select = (index: number) => {
    setSelected(index);
    pager.current?.scrollTo({ x: index * pageWidth, animated: true });
  };
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setSelected(Math.round(event.nativeEvent.contentOffset.x / pageWidth));
  return { selected, select, pager, onMomentumScrollEnd };
}
