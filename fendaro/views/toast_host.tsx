// The app's one toast host. The toasts' code (`toast_view.tsx`) comes once the first screen is
// drawn, so the first screen does not wait for it; a toast asked for before then fetches it at
// once and shows as soon as the view is drawn.
import { useEffect } from 'react';

import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { runInBackground } from '@/platform/crashreports';
import { afterFirstScreen } from '@/platform/idle';

import { onDemandModule } from '../navigation/on_demand';
import type { ToastKind } from './toast_view';

export type { ToastKind } from './toast_view';

const view = onDemandModule(() => import('./toast_view'));
const waiting: { kind: ToastKind; text: string }[] = [];
let shown = false;
const arrived = new Observable();

registerStoreReset('toasts', () => {
  waiting.length = 0;
});

function load(): Promise<void> {
  return view.load().then(() => arrived.notify());
}

function onShown(): () => void {
  shown = true;
  const module = view.current();
  if (module !== null) for (const { kind, text } of waiting.splice(0)) module.show(kind, text);
  return () => {
    shown = false;
  };
}

/** Shows the text as given, for a short while; returns at once. */
export function showToast(kind: ToastKind, text: string): void {
  const module = view.current();
  if (module !== null && shown) {
    module.show(kind, text);
    return;
  }
  waiting.push({ kind, text });
  runInBackground(load, { where: 'toasts' });
}

export function ToastHost() {
  useObservable(arrived);
  useEffect(() => {
    if (view.current() === null) afterFirstScreen(() => runInBackground(load, { where: 'toasts' }));
  }, []);
  const module = view.current();
  return module === null ? null : <module.ToastView onShown={onShown} />;
}
