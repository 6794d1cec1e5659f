/*
 * Sets the browser window's width and reads back the width a screen inside the column is told. A
 * window wider than 430 gives its screens 430 inside a column element, unless a mounted screen
 * asks for the whole window. Each check pairs the width seen with the presence of the column, so
 * the two can't drift apart.
 */
import { Text, useWindowDimensions } from 'react-native';

import { act, render, screen, textOf } from '@/platform/testing/screen';

import { PhoneColumn, useWholeWindow } from '../phone_column';

/** Resizes the page's window as the browser does. */
function resizeWindow(width: number): void {
  // An own property hides the `clientWidth` inherited from the prototype. It must be configurable,
  // or the next resize couldn't define it again. The event follows the new value, so listeners
  // that measure on it read the new width.
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: width,
  });
  window.dispatchEvent(new Event('resize'));
}

/** The width a screen lays itself out by. */
function Seen() {
  return <Text testID="seen">{useWindowDimensions().width}</Text>;
}

/**
 * The request lasts as long as this component is mounted, so `App` makes and withdraws it by
 * drawing it or not.
 */
function WholeWindow() {
  useWholeWindow();
  return null;
}

function App({ video = false }: { video?: boolean }) {
  return (
    <PhoneColumn>
      <Seen />
      {video && <WholeWindow />}
    </PhoneColumn>
  );
}

const seen = () => Number(textOf(screen.getByTestId('seen')));
const column = () => screen.queryByTestId('phone-column');

// The defined width outlives a test's tree, so it is set back to 0 for the next one.
afterEach(() => act(() => resizeWindow(0)));

describe('the phone column', () => {
  it('holds the app in a phone’s width on a wide window, the whole window while a screen asks', async () => {
    await act(() => resizeWindow(1280));
    const { rerender } = render(<App />);
    expect(seen()).toBe(430);
    expect(column()).not.toBeNull();

    await act(() => rerender(<App video />));
    expect(seen()).toBe(1280);
    expect(column()).toBeNull();

    // Taking the asking screen away is enough to bring the column back, with no resize.
    await act(() => rerender(<App />));
    expect(seen()).toBe(430);
    expect(column()).not.toBeNull();
  });

  // 430 is the edge: a window of exactly that width has no column, as the app already fills it.
  it.each([390, 430])('is no column on a phone’s window of %p', async (width) => {
    await act(() => resizeWindow(width));
    render(<App />);
    expect(seen()).toBe(width);
    expect(column()).toBeNull();
  });

  it('follows the window as it is resized', async () => {
    await act(() => resizeWindow(390));
    render(<App />);
    await act(() => resizeWindow(1000));
    expect(seen()).toBe(430);
    expect(column()).not.toBeNull();
  });
});
