/*
 * Drives the seek bar alone, without the app, by sending it layout and touch events and reading
 * back styles and labels. The bar is drawn 200 wide for 120 s, so one unit of width is 600 ms. A
 * layout event has to come before any touch, since the bar turns a touch into a time by its
 * measured width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SeekBar } from '../audio_common';

/**
 * locationX is measured within the touched view, pageX on the screen. The moves below pass 0 as
 * locationX, so a bar that read it during a drag would jump to the start.
 */
const at = (locationX: number, pageX: number) => ({ nativeEvent: { locationX, pageX } });

function drawn(onChangeEnd: (ms: number) => void, position = 30_000) {
  const ui = (p: number) => (
    <SeekBar duration={120_000} position={p} bufferedPosition={200_000} onChangeEnd={onChangeEnd} />
  );
  const view = render(ui(position));
  fireEvent(screen.getByTestId('seek-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 44 } },
  });
  return view;
}

/**
 * The percentage is in the last entry of the style array, after the shared styles.
 */
const leftOf = (id: string) => (screen.getByTestId(id).props.style as { left?: string }[]).at(-1);
const widthOf = (id: string) => (screen.getByTestId(id).props.style as { width?: string }[]).at(-1);

describe('the seek bar', () => {
  it('follows the finger while dragging and seeks only when it lifts', () => {
    const seeks: number[] = [];
    const view = drawn((ms) => seeks.push(ms));
    const bar = screen.getByTestId('seek-bar');
    fireEvent(bar, 'responderGrant', at(50, 150));
    fireEvent(bar, 'responderMove', at(0, 250));
    // The touch began at 50 on the bar and has moved 100 across the screen, so the thumb is at 150
    // of 200.
    expect(leftOf('seek-thumb')).toEqual({ left: '75%' });
    view.rerender(
      <SeekBar duration={120_000} position={31_000} bufferedPosition={0} onChangeEnd={() => {}} />,
    );
    // The player moved on to 31 s during the drag. The label follows it while the thumb stays with
    // the finger.
    expect(screen.getByTestId('audio-position').props.children).toBe('00:31');
    expect(seeks).toEqual([]);
  });

  it('seeks to where the drag ended, then follows the player again', () => {
    const seeks: number[] = [];
    drawn((ms) => seeks.push(ms));
    const bar = screen.getByTestId('seek-bar');
    fireEvent(bar, 'responderGrant', at(50, 150));
    // 50 + 400 - 150 gives 300, past the bar's width of 200, so the seek is held at the full 120
    // 000 ms.
    fireEvent(bar, 'responderMove', at(0, 400));
    fireEvent(bar, 'responderRelease', at(0, 400));
    expect(seeks).toEqual([120_000]);
    // Nobody has passed a new position yet, so the thumb returns to the player's 30 s of 120 s.
    expect(leftOf('seek-thumb')).toEqual({ left: '25%' });
  });

  it('keeps the buffered part within the length', () => {
    drawn(() => {});
    // 200 000 ms buffered is more than the 120 000 ms length and would draw the part wider than
    // its track.
    expect(widthOf('seek-buffered')).toEqual({ width: '100%' });
  });
});
