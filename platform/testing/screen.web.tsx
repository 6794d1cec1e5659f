// The web half: react-native-web renders into the DOM of jsdom.
import {
  act as domAct,
  configure,
  fireEvent,
  render as domRender,
  screen as domScreen,
  waitFor as domWaitFor,
} from '@testing-library/react';

import type { Found, Queries, ScreenTesting } from './screen_types';

// Queries that wait give a loaded machine (the whole suite runs in parallel) more than the
// library's one second.
configure({ asyncUtilTimeout: 8000 });

export type { Found } from './screen_types';

const element = (f: Found) => f as unknown as HTMLElement;

// React Native's role names where the DOM's ARIA names differ.
const ariaRoles: Record<string, string> = {
  header: 'heading',
  image: 'img',
  adjustable: 'slider',
  search: 'searchbox',
  togglebutton: 'button',
};
const aria = (role: string) => ariaRoles[role] ?? role;

type RoleQuery = (role: string, options?: { name?: string | RegExp }) => unknown;
const withAriaRole =
  (query: RoleQuery): RoleQuery =>
  (role, options) =>
    query(aria(role), options);

// The DOM queries take and return what `Found` stands for; only role names need translating.
const screen = new Proxy(domScreen, {
  get(target, name: string) {
    const query = Reflect.get(target, name) as RoleQuery;
    return /ByRole$/.test(name) ? withAriaRole(query) : query;
  },
}) as unknown as Queries;

function inputOf(e: HTMLElement): HTMLElement {
  if (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement) return e;
  return e.querySelector('input, textarea') ?? e;
}

const testing = {
  render: (ui) => {
    const { unmount, rerender } = domRender(ui);
    return { unmount, rerender };
  },
  screen,
  press: (f) => {
    fireEvent.click(element(f));
  },
  typeText: (f, text) => {
    fireEvent.change(inputOf(element(f)), { target: { value: text } });
  },
  submitText: (f) => {
    fireEvent.keyDown(inputOf(element(f)), { key: 'Enter' });
  },
  textOf: (f) => element(f).textContent ?? '',
  isDisabled: (f) => {
    const e = element(f);
    return e.getAttribute('aria-disabled') === 'true' || e.hasAttribute('disabled');
  },
  isPressed: (f) =>
    element(f).getAttribute('aria-pressed') === 'true' ||
    element(f).getAttribute('aria-checked') === 'true',
  toggle: (f) => {
    fireEvent.click(element(f));
  },
  isOn: (f) => (element(f) as HTMLInputElement).checked,
  valueOf: (f) => (element(f) as HTMLInputElement).value,
  act: async (work) => {
    await domAct(async () => {
      await work();
    });
  },
  waitFor: (check, options = {}) => domWaitFor(check, options),
} satisfies ScreenTesting;

export const { render, press, typeText, submitText, textOf, isDisabled, isPressed, act, waitFor } =
  testing;
export const { toggle, isOn, valueOf } = testing;
export { screen };
