/*
 * Checks the browser guard through the window's own events. Each test installs a guard whose
 * handler records pairs of error and kind, lets one error or rejection go uncaught, and compares
 * the record.
 */
import { Pressable, Text } from 'react-native';

import { press, render, screen } from '../../testing/screen';
import { platformErrorGuard } from '../impl.web';
import type { UncaughtKind } from '../types';

describe('the browser error guard', () => {
  let caught: [unknown, UncaughtKind][];
  let uninstall: () => void;

  beforeEach(() => {
    caught = [];
    uninstall = platformErrorGuard.install((error, kind) => caught.push([error, kind]));
  });

  afterEach(() => uninstall());

  it('hears errors thrown out of a button handler, and the page goes on', () => {
    const boom = new Error('handler failed');
    let presses = 0;
    render(
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // Counted before the throw, so the failed first press counts too and a second one that
          // still reaches the handler makes 2.
          presses++;
          if (presses === 1) throw boom;
        }}
      >
        <Text>Go</Text>
      </Pressable>,
    );
    press(screen.getByRole('button'));
    expect(caught).toEqual([[boom, 'error']]);
    press(screen.getByRole('button'));
    expect(presses).toBe(2);
  });

  it('hears rejections nobody handled, and stops hearing once undone', () => {
    // A plain Event given a reason takes the place of a browser's rejection event. It has to be
    // cancelable, or preventDefault would leave defaultPrevented false.
    const rejection = (reason: unknown) =>
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    const reason = new Error('rejected');
    const event = rejection(reason);
    window.dispatchEvent(event);
    expect(caught).toEqual([[reason, 'rejection']]);
    expect(event.defaultPrevented).toBe(true);

    // afterEach undoes the guard again, which does nothing: its listeners are already removed.
    uninstall();
    window.dispatchEvent(rejection(new Error('later')));
    expect(caught).toHaveLength(1);
  });
});
