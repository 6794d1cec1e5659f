// A browser has no status bar. The package's own web build draws nothing either, but its
// exports map hands the web the native one, which draws nothing after loading a colour-scheme
// listener and the library's status bar (about 0.9 KB gzip of the first script).
import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_: StatusBarProps) {
  return null;
}
