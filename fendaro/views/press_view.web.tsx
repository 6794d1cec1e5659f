// The web's pressable area for the first screens' buttons and tabs, in place of
// react-native-web's Pressable (whose press, hover and long-press machinery is several KB of
// the first script): the same element, roles, focus order and styles, and the same answers to
// a click (the press, unless text was selected during it or Alt is held), to Enter (any role)
// and Space (a button's), pressed on the key's release over the element it went down on.
import { useLayoutEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PressViewProps } from './press_view';

interface WebViewProps {
  onClick?(event: MouseEvent<HTMLElement>): void;
  onStartShouldSetResponder?(event: {
    currentTarget: EventTarget;
    stopPropagation(): void;
  }): boolean;
  onResponderGrant?(): void;
  onResponderTerminate?(event: { nativeEvent: { type: string } }): void;
  onResponderTerminationRequest?(): boolean;
  'aria-disabled'?: boolean;
}
/** react-native-web's View takes the DOM's handlers too. */
const WebView = View as unknown as React.ComponentType<
  Omit<PressViewProps, 'onKeyDown'> & WebViewProps & { onKeyDown(event: KeyboardEvent): void }
>;

const isButton = (element: Element) => element.getAttribute('role') === 'button';

function validKey(key: string, target: Element): boolean {
  const space = key === ' ' || key === 'Spacebar';
  return key === 'Enter' || (space && (target.tagName === 'BUTTON' || isButton(target)));
}

const NATIVE_CONTROLS = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

export function PressView({
  disabled,
  onPress,
  style,
  tabIndex,
  onKeyDown,
  ...rest
}: PressViewProps) {
  const state = useRef({ selected: false, keyTarget: null as Element | null });
  // The key's release calls the press of the latest render, as a click does.
  const press = useRef(onPress);
  useLayoutEffect(() => {
    press.current = onPress;
  });

  const keyDown = (event: KeyboardEvent) => {
    const target = event.target as Element;
    if (!disabled && validKey(event.key, target)) {
      if (state.current.keyTarget === null) {
        state.current = { selected: false, keyTarget: target };
        // On the document: the focus may move elsewhere before the key comes up.
        const keyUp = (up: globalThis.KeyboardEvent) => {
          const on = up.target as Element;
          if (!validKey(up.key, on)) return;
          document.removeEventListener('keyup', keyUp);
          const native = on.getAttribute('role') === 'link' || NATIVE_CONTROLS.has(on.tagName);
          if (!native && on === state.current.keyTarget) press.current?.();
          state.current.keyTarget = null;
        };
        document.addEventListener('keyup', keyUp);
      }
      const role = target.getAttribute('role');
      const space = event.key === ' ' || event.key === 'Spacebar';
      // A button of ours would otherwise scroll the page.
      if (space && (role === 'button' || role === 'menuitem') && target.tagName !== 'BUTTON') {
        event.preventDefault();
      }
      event.stopPropagation();
    }
    onKeyDown?.(event);
  };

  const click = (event: MouseEvent<HTMLElement>) => {
    if (disabled) {
      if (isButton(event.currentTarget)) event.stopPropagation();
      return;
    }
    event.stopPropagation();
    if (state.current.selected) event.preventDefault();
    else if (!event.altKey) press.current?.();
  };

  return (
    <WebView
      {...rest}
      aria-disabled={disabled}
      tabIndex={tabIndex ?? (disabled ? -1 : 0)}
      onClick={click}
      onKeyDown={keyDown}
      onStartShouldSetResponder={(event) => {
        if (disabled && isButton(event.currentTarget as Element)) event.stopPropagation();
        return disabled !== true;
      }}
      onResponderGrant={() => {
        state.current.selected = false;
      }}
      onResponderTerminate={(event) => {
        if (event.nativeEvent.type === 'selectionchange') state.current.selected = true;
      }}
      onResponderTerminationRequest={() => true}
      style={[disabled ? styles.disabled : styles.active, style]}
    />
  );
}

const styles = StyleSheet.create({
  // `touchAction` is a style react-native-web takes that the native types do not name.
  active: { cursor: 'pointer', ...({ touchAction: 'manipulation' } as object) },
  disabled: { pointerEvents: 'box-none' },
});
