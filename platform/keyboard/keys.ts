// Which key press is a player key. Typing in a field, a key with a modifier (the browser's and
// the system's shortcuts) and space on a focused control (which presses that control) are not.
import type { KeyboardPort, PlayerKey } from './types';

export interface KeyPress {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  /** Where the key went: the focused element, or the page. */
  target?: unknown;
}

interface ElementLike {
  tagName?: unknown;
  isContentEditable?: unknown;
  getAttribute?: unknown;
}

const TYPING = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
const CONTROLS = new Set(['BUTTON', 'A']);
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'slider',
  'tab',
  'menuitem',
]);

function asElement(target: unknown): ElementLike {
  return typeof target === 'object' && target !== null ? (target as ElementLike) : {};
}

function isTyping(target: unknown): boolean {
  const element = asElement(target);
  return TYPING.has(String(element.tagName)) || element.isContentEditable === true;
}

function isControl(target: unknown): boolean {
  const element = asElement(target);
  if (CONTROLS.has(String(element.tagName))) return true;
  const role = typeof element.getAttribute === 'function' ? element.getAttribute('role') : null;
  return CONTROL_ROLES.has(String(role));
}

export function playerKeyOf(press: KeyPress): PlayerKey | null {
  if (press.altKey || press.ctrlKey || press.metaKey || isTyping(press.target)) return null;
  switch (press.key) {
    case ' ':
    case 'Spacebar':
      // Held down, space would flicker between play and pause.
      return press.repeat || isControl(press.target) ? null : 'play-pause';
    case 'ArrowLeft':
      return 'back';
    case 'ArrowRight':
      return 'forward';
    default:
      return null;
  }
}

export interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyboardEvent) => void): void;
}

/** Player keys from the page's key presses; a key used so does not scroll the page too. */
export function createPageKeyboard(target: KeyTarget | undefined): KeyboardPort {
  return {
    onPlayerKey(listener: (key: PlayerKey) => void) {
      if (target === undefined) return () => {};
      const onKey = (event: KeyboardEvent) => {
        const key = playerKeyOf(event);
        if (key === null) return;
        event.preventDefault();
        listener(key);
      };
      target.addEventListener('keydown', onKey);
      return () => target.removeEventListener('keydown', onKey);
    },
  };
}
