// A scrolling list of rows that all take the same height. Only the rows near the visible part
// are drawn, with spacers standing for the others, so a long list costs what a screenful does.
// The general virtualised list measures every row and is a large part of a first tab's code;
// rows of one height need none of that.
import { Fragment, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { ScrollColumn } from './scroll_column';

export interface FixedRowsListProps<T> {
  data: readonly T[];
  /** The height each row takes, its margins included. */
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Rows drawn before the list knows its own height. */
  initialRows: number;
  /** How many screens' worth of rows stay drawn, centred on the visible one. */
  windowScreens: number;
  testID?: string;
}

/** The rows [first, end) to draw for a list scrolled to `offset` and `height` high. */
export function drawnRows(
  count: number,
  rowHeight: number,
  offset: number,
  height: number,
  initialRows: number,
  windowScreens: number,
): { first: number; end: number } {
  if (height <= 0) return { first: 0, end: Math.min(count, initialRows) };
  const margin = (height * (windowScreens - 1)) / 2;
  const first = Math.max(0, Math.floor((offset - margin) / rowHeight));
  const end = Math.min(count, Math.ceil((offset + height + margin) / rowHeight));
  return { first: Math.min(first, end), end };
}

export function FixedRowsList<T>({
  data,
  rowHeight,
  keyOf,
  renderRow,
  initialRows,
  windowScreens,
  testID,
}: FixedRowsListProps<T>) {
  const [height, setHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const { first, end } = drawnRows(
    data.length,
    rowHeight,
    offset,
    height,
    initialRows,
    windowScreens,
  );
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollColumn
      onLayout={onLayout}
      onScrollOffset={setOffset}
      scrollEventThrottle={50}
      testID={testID}
    >
      {first > 0 && <View style={{ height: first * rowHeight }} />}
      {data.slice(first, end).map((item) => (
        <Fragment key={keyOf(item)}>{renderRow(item)}</Fragment>
      ))}
      {end < data.length && <View style={{ height: (data.length - end) * rowHeight }} />}
    </ScrollColumn>
  );
}
