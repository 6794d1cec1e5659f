// The native half: the React Native test renderer.
import {
  act as rnAct,
  configure,
  fireEvent,
  render as rnRender,
  screen as rnScreen,
  waitFor as rnWaitFor,
} from '@testing-library/react-native';

import type { Found, Queries, ScreenTesting } from './screen_types';

export type { Found } from './screen_types';

// Queries that wait give a loaded machine (the whole suite runs in parallel) more than the
// library's one second.
configure({ asyncUtilTimeout: 8000 });

type ReactTestInstance = ReturnType<typeof rnScreen.getByText>;

const instance = (found: Found) => found as unknown as ReactTestInstance;

function collectText(element: ReactTestInstance | string): string {
  if (typeof element === 'string') return element;
  return element.children.map(collectText).join('');
}

// The renderer's own queries take and return what `Found` stands for. Its `screen` is replaced
// on every render, so each query is looked up at call time.
const screen = new Proxy({} as Queries, {
  get: (_, name: string) => Reflect.get(rnScreen, name),
});

const testing = {
  render: (ui) => {
    const { unmount, rerender } = rnRender(ui);
    return { unmount, rerender };
  },
  screen,
  press: (element) => fireEvent.press(instance(element)),
  typeText: (element, text) => fireEvent.changeText(instance(element), text),
  submitText: (element) => {
    const field = instance(element);
    fireEvent(field, 'submitEditing', { nativeEvent: { text: field.props.value ?? '' } });
  },
  textOf: (element) => collectText(instance(element)),
  isDisabled: (element) => {
    const props = instance(element).props;
    return Boolean(props.accessibilityState?.disabled ?? props['aria-disabled'] ?? props.disabled);
  },
  isPressed: (element) => {
    const props = instance(element).props;
    return Boolean(props['aria-pressed'] ?? props.accessibilityState?.checked);
  },
  toggle: (element) => {
    const target = instance(element);
    fireEvent(target, 'valueChange', !target.props.value);
  },
  isOn: (element) => instance(element).props.value === true,
  valueOf: (element) => String(instance(element).props.value ?? ''),
  act: async (work) => {
    await rnAct(async () => {
      await work();
    });
  },
  waitFor: (check, options = {}) => rnWaitFor(check, options),
} satisfies ScreenTesting;

export const { render, press, typeText, submitText, textOf, isDisabled, isPressed, act, waitFor } =
  testing;
export const { toggle, isOn, valueOf } = testing;
export { screen };
