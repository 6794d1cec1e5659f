/*
 * Checks the parts beneath the stores: the observables with their selecting hooks, and the
 * registry that resets stores together. The observables hold no data here: a test changes a plain
 * object or set, then calls notify, and each hook selects again to decide whether its component
 * renders.
 */
import { Text } from 'react-native';

import { act, render, screen, textOf } from '@/platform/testing/screen';

import { KeyedObservable, Observable, useStore, useStoreItem } from '../observable';
import { registerStoreReset, resetStores } from '../store_registry';

describe('selecting from a store', () => {
  it('re-renders a component only when the value it selects changes', async () => {
    const store = new Observable();
    const state = { position: 0, duration: 60 };
    let renders = 0;
    function Duration() {
      renders++;
      const duration = useStore(store, () => state.duration);
      return <Text testID="duration">{duration}</Text>;
    }
    render(<Duration />);
    await act(() => {
      // The position changes without the selected duration changing, so the notification causes no
      // render; the later change from 60 to 90 causes the second.
      state.position = 30;
      store.notify();
    });
    expect(renders).toBe(1);
    await act(() => {
      state.duration = 90;
      store.notify();
    });
    expect(textOf(screen.getByTestId('duration'))).toBe('90');
    expect(renders).toBe(2);
  });

  it('re-renders only the rows of the item that changed', async () => {
    const hearts = new KeyedObservable();
    const liked = new Set<string>();
    const renders: Record<string, number> = {};
    function Heart({ id }: { id: string }) {
      renders[id] = (renders[id] ?? 0) + 1;
      const on = useStoreItem(hearts, id, (i) => liked.has(i));
      return <Text testID={id}>{on ? 'liked' : 'not liked'}</Text>;
    }
    render(
      <>
        <Heart id="a" />
        <Heart id="b" />
      </>,
    );
    await act(() => {
      liked.add('b');
      // Notifies by key: row b renders a second time and row a stays at one. The observable for
      // all items also moves on, by one version for the call.
      hearts.notify(['b']);
    });
    expect(textOf(screen.getByTestId('b'))).toBe('liked');
    expect(renders).toEqual({ a: 1, b: 2 });
    expect(hearts.all.getVersion()).toBe(1);
  });
});

describe('resetting the stores', () => {
  // The failing reset sits between two good ones, so seeing both names shows that the error is
  // held back until the rest have run.
  it('runs every registered reset even when one fails, then reports the failure', () => {
    const done: string[] = [];
    registerStoreReset('test one', () => done.push('one'));
    registerStoreReset('test broken', () => {
      throw new Error('stuck');
    });
    registerStoreReset('test two', () => done.push('two'));
    expect(() => resetStores()).toThrow(AggregateError);
    expect(done).toEqual(['one', 'two']);
    // Registering under the same name replaces the throwing reset. Left in place, it would make
    // the shared resetStores call after the test throw as well.
    registerStoreReset('test broken', () => {});
  });
});
