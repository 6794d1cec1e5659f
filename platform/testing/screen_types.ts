import type { ReactElement } from 'react';

/** An element a query found; only the helpers of this module look inside it. */
export type Found = { readonly __found: true };

type Text = string | RegExp;

export interface Queries {
  getByText(text: Text): Found;
  getAllByText(text: Text): Found[];
  queryByText(text: Text): Found | null;
  findByText(text: Text): Promise<Found>;
  /** With `includeHiddenElements`, also an element hidden from the screen reader. */
  getByTestId(id: string, options?: { includeHiddenElements?: boolean }): Found;
  getAllByTestId(id: Text): Found[];
  queryByTestId(id: string, options?: { includeHiddenElements?: boolean }): Found | null;
  findByTestId(id: string): Promise<Found>;
  getByRole(role: string, options?: { name?: Text }): Found;
  getAllByRole(role: string, options?: { name?: Text }): Found[];
  queryByRole(role: string, options?: { name?: Text }): Found | null;
  findByRole(role: string, options?: { name?: Text }): Promise<Found>;
  getByLabelText(label: Text): Found;
  getAllByLabelText(label: Text): Found[];
  queryByLabelText(label: Text): Found | null;
  findByLabelText(label: Text): Promise<Found>;
}

/**
 * One way to render and drive components in tests, whichever renderer the test project uses:
 * the React Native test renderer for the native project, the DOM for the web project.
 */
export interface ScreenTesting {
  render(ui: ReactElement): { unmount(): void; rerender(ui: ReactElement): void };
  screen: Queries;
  press(element: Found): void;
  typeText(element: Found, text: string): void;
  /** The keyboard's action key in a text field (its submit). */
  submitText(element: Found): void;
  /** The element's text content, descendants included. */
  textOf(element: Found): string;
  isDisabled(element: Found): boolean;
  /** A toggle's state: `aria-pressed` (or the accessibility state's `checked`). */
  isPressed(element: Found): boolean;
  /** Turns a switch over, as a member's tap does. */
  toggle(element: Found): void;
  /** Whether a switch is on. */
  isOn(element: Found): boolean;
  /** What a text field holds. */
  valueOf(element: Found): string;
  act(work: () => unknown): Promise<void>;
  waitFor<T>(check: () => T, options?: { timeout?: number }): Promise<T>;
}
