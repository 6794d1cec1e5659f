// The test renderer gives the list its layout and scroll events, which the DOM here has not.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { drawnRows, FixedRowsList } from '../fixed_rows_list';

// The arguments are row count, row height, scroll offset, list height, first rows and screens
// kept. At offset 2000, row 20 is at the top. Two screens of 500 above it are 10 rows, so `first`
// is 10, and the visible screen with two below ends at 3500, so `end` is 35. `end` is exclusive,
// and both bounds stay within 0 to 40, so a far overscroll gives an empty range.
describe('drawnRows', () => {
  // 40 rows of 100 in a list 500 high, 6 rows before the height is known, 5 screens kept.
  it.each([
    ['before the list has a height', 0, 0, { first: 0, end: 6 }],
    ['at the top: the visible screen and two below', 0, 500, { first: 0, end: 15 }],
    ['midway: two screens above and two below', 2000, 500, { first: 10, end: 35 }],
    ['near the end: never past the last row', 3500, 500, { first: 25, end: 40 }],
    ['scrolled beyond the end (an overscroll)', 9000, 500, { first: 40, end: 40 }],
  ])('%s', (_case, offset, height, expected) => {
    expect(drawnRows(40, 100, offset, height, 6, 5)).toEqual(expected);
  });

  it('draws every row of a list shorter than its first rows', () => {
    // With 3 rows the 6 first rows are cut to 3, and an empty list gives an empty range even when
    // its height is known.
    expect(drawnRows(3, 100, 0, 0, 6, 5)).toEqual({ first: 0, end: 3 });
    expect(drawnRows(0, 100, 0, 500, 6, 5)).toEqual({ first: 0, end: 0 });
  });
});

describe('FixedRowsList', () => {
  // The row strings are all different, so each can serve as its own key and as the text to look
  // up.
  const rows = Array.from({ length: 40 }, (_, i) => `row ${i}`);
  const list = () => (
    <FixedRowsList
      data={rows}
      rowHeight={100}
      keyOf={(row) => row}
      renderRow={(row) => <Text style={{ height: 100 }}>{row}</Text>}
      initialRows={6}
      windowScreens={5}
      testID="list"
    />
  );
  // Finds spacers by shape: a host node (its type is a string) with no children but with a height.
  // The rows have a height too, but their text counts as a child, which leaves them out.
  const spacerHeights = () =>
    screen
      .getByTestId('list')
      .findAll((node) => typeof node.type === 'string' && node.children.length === 0)
      .map((node) => StyleSheet.flatten(node.props.style)?.height as number | undefined)
      .filter((height) => height !== undefined);

  // The 25 drawn rows take 2500, so with spacers of 1000 and 500 the content keeps the 4000 of all
  // 40 rows.
  it('draws the rows near the visible part, with spacers keeping the whole height', () => {
    render(list());
    expect(screen.getByText('row 5')).toBeTruthy();
    expect(screen.queryByText('row 6')).toBeNull();

    const scroller = screen.getByTestId('list');
    // No layout has been reported until this event, so only the 6 first rows were drawn. The
    // height of 500 must be known before the scroll can give a window of screens.
    fireEvent(scroller, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } },
    });
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 2000 } } });

    // Checks both sides of each edge: row 10 is the first drawn and row 34 the last, matching the
    // range 10 to 35 above.
    expect(screen.queryByText('row 9')).toBeNull();
    expect(screen.getByText('row 10')).toBeTruthy();
    expect(screen.getByText('row 34')).toBeTruthy();
    expect(screen.queryByText('row 35')).toBeNull();
    // 10 rows stand above the drawn ones and 5 below: the scroll range is unchanged.
    expect(spacerHeights()).toEqual([1000, 500]);
  });
});
