import { Platform } from 'react-native';

/**
 * Props that take a subtree out of the Tab order, pointer and screen readers on the web while
 * `off` (a page beside the one shown, controls faded out). Native views have no such switch.
 */
export function inertWhen(off: boolean): object {
  return Platform.OS === 'web' && off ? { inert: true } : {};
}
