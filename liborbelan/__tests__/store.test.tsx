/*
 * Checks createStore from both sides: writes through set or an exposed object, and reads through
 * get, subscribe and the use hook. Notification depends on whether a write changes a field's
 * value, and a reset builds the start state anew.
 */
import { Text } from 'react-native';

import { act, render, screen, textOf } from '@/platform/testing/screen';

import { createStore } from '../store';
import { resetStores } from '../store_registry';

/**
 * A function rather than an object, so that each call makes a new tags array and no two states
 * share one.
 */
const start = () => ({ streak: 0, name: 'Profile', tags: [] as string[] });

describe('a store', () => {
  it('notifies once per write that changes a field, and not for one that changes none', () => {
    const store = createStore('test store', start);
    const heard = jest.fn();
    store.subscribe(heard);
    store.set({ streak: 2, name: 'Ana' });
    // The streak is already 2, so this write changes nothing and the count stays at the one call
    // for the two fields above.
    store.set({ streak: 2 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect([store.get('streak'), store.get('name')]).toEqual([2, 'Ana']);
  });

  it('re-renders a reader only when the value it selects changes', async () => {
    const store = createStore('test store', start);
    let renders = 0;
    function Streak() {
      renders++;
      return <Text testID="streak">{store.use((s) => s.streak)}</Text>;
    }
    render(<Streak />);
    // The store notifies, but the selected streak is still 0, so the component does not render
    // again.
    await act(() => store.set({ name: 'Ana' }));
    expect(renders).toBe(1);
    await act(() => store.set({ streak: 5 }));
    expect(textOf(screen.getByTestId('streak'))).toBe('5');
    expect(renders).toBe(2);
  });

  it('exposes its fields on an object: an assignment writes and notifies', () => {
    const store = createStore('test store', start);
    const target = {} as ReturnType<typeof start>;
    store.expose(target);
    const heard = jest.fn();
    store.subscribe(heard);
    target.streak = 4;
    expect([store.get('streak'), target.streak, heard.mock.calls.length]).toEqual([4, 4, 1]);
    expect(Object.keys(target)).toEqual(['streak', 'name', 'tags']);
  });

  it('goes back to its start values with the other stores, with fresh lists', () => {
    const store = createStore('test store', start);
    store.set({ streak: 3, tags: ['a'] });
    const kept = store.get('tags');
    // Changes the store's own array in place. A reset that reused it would show its items again;
    // the old array keeps both while the store gets a new, empty one.
    kept.push('b');
    resetStores();
    expect([store.get('streak'), store.get('tags')]).toEqual([0, []]);
    expect(kept).toEqual(['a', 'b']);
  });
});
