/*
 * Checks the player keys at three levels: playerKeyOf as a plain table of key presses,
 * createPageKeyboard over a fake event target, and usePlayerKeys in a rendered component fed by
 * the in-memory keyboard. The first decides what counts as a player key, the second adds listening
 * and scroll prevention, and the third ties handlers to a component's life.
 */
import { Text } from 'react-native';

import { testDevices } from '@/platform/testing';
import { act, render, screen, textOf } from '@/platform/testing/screen';

import { usePlayerKeys } from '..';
import { createPageKeyboard, playerKeyOf, type KeyPress } from '../keys';
import type { PlayerKey } from '../types';

/**
 * Only the three members keys.ts reads, so the table needs no real DOM elements.
 */
const element = (tagName: string, role: string | null = null, editable = false) => ({
  tagName,
  isContentEditable: editable,
  getAttribute: (name: string) => (name === 'role' ? role : null),
});

describe('player keys', () => {
  // Space and arrows differ in two ways: a repeated or control-focused space gives null, while an
  // arrow still skips in both cases. Typing targets and modifier keys rule out both.
  it.each<[string, KeyPress, PlayerKey | null]>([
    ['space on the page', { key: ' ', target: element('BODY') }, 'play-pause'],
    ['the old name of space', { key: 'Spacebar' }, 'play-pause'],
    ['space held down', { key: ' ', repeat: true }, null],
    ['space on a focused button', { key: ' ', target: element('DIV', 'button') }, null],
    ['space on a link', { key: ' ', target: element('A') }, null],
    ['left arrow', { key: 'ArrowLeft' }, 'back'],
    ['right arrow held down', { key: 'ArrowRight', repeat: true }, 'forward'],
    [
      'right arrow on a focused button',
      { key: 'ArrowRight', target: element('DIV', 'button') },
      'forward',
    ],
    ['an arrow in a text field', { key: 'ArrowLeft', target: element('INPUT') }, null],
    ['space in a comment box', { key: ' ', target: element('TEXTAREA') }, null],
    ['space in editable text', { key: ' ', target: element('DIV', null, true) }, null],
    ['a shortcut with an arrow', { key: 'ArrowLeft', altKey: true }, null],
    ['a shortcut with space', { key: ' ', ctrlKey: true }, null],
    ['a command-arrow', { key: 'ArrowRight', metaKey: true }, null],
    ['up arrow', { key: 'ArrowUp' }, null],
    ['a letter', { key: 'k' }, null],
  ])('%s', (_, press, expected) => {
    expect(playerKeyOf(press)).toBe(expected);
  });

  it('hears the page, keeps the page from scrolling for a player key only, and stops', () => {
    // Holds the one registered listener; null again after removal shows that stop really
    // unsubscribed.
    let onKey: ((e: KeyboardEvent) => void) | null = null;
    const page = {
      addEventListener: (_: 'keydown', l: (e: KeyboardEvent) => void) => (onKey = l),
      removeEventListener: () => (onKey = null),
    };
    const heard: PlayerKey[] = [];
    const stop = createPageKeyboard(page).onPlayerKey((k) => heard.push(k));
    const press = (key: string) => {
      const event = { key, preventDefault: jest.fn() } as unknown as KeyboardEvent;
      onKey?.(event);
      return event.preventDefault;
    };
    expect(press(' ')).toHaveBeenCalled();
    // A key that is no player key keeps its default action, so the up arrow still scrolls the
    // page.
    expect(press('ArrowUp')).not.toHaveBeenCalled();
    expect(heard).toEqual(['play-pause']);
    stop();
    expect(onKey).toBeNull();
  });

  it('runs the latest handlers of a mounted screen part', async () => {
    const { keyboard } = testDevices();
    function Player({ label }: { label: string }) {
      const log = (text: string) => () => {
        seen.push(`${label} ${text}`);
      };
      // The handlers are new functions on each render, each carrying the label of its own render.
      usePlayerKeys({ 'play-pause': log('toggle'), back: log('back'), forward: log('forward') });
      return <Text>{label}</Text>;
    }
    const seen: string[] = [];
    const { rerender, unmount } = render(<Player label="first" />);
    await screen.findByText('first');
    await act(() => keyboard.press('back'));
    // The hook's effect depends only on its enabled flag, so this render does not subscribe again;
    // the key pressed next must still reach the new handlers, giving "second toggle".
    rerender(<Player label="second" />);
    expect(textOf(await screen.findByText('second'))).toBe('second');
    await act(() => keyboard.press('play-pause'));
    unmount();
    // Unmounting runs the effect's cleanup, which removes the only listener.
    expect(keyboard.listening).toBe(false);
    expect(seen).toEqual(['first back', 'second toggle']);
  });
});
