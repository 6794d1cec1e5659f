/*
 * Checks how a screen behaves while its code is being fetched, once it has arrived and when the
 * fetch fails. The helper hands out the module loader, the list of fetches started so far and a
 * function that shows the screen inside an error boundary. A test settles a fetch by its index, so
 * it decides exactly when the module comes in, and the list's length tells how many fetches were
 * made.
 */
import { View } from 'react-native';

import { setUiErrorHandler } from '@/platform/crashreports';
import { act, render, screen } from '@/platform/testing/screen';

import { UiErrorBoundary } from '../../views/ui_error_boundary';
import { Text } from '../../views/text';
import { onDemandModule, onDemandScreen } from '../on_demand';

interface Module {
  Greeting: (props: { name: string }) => React.ReactElement;
}

const module: Module = { Greeting: ({ name }) => <Text>{`Hello ${name}`}</Text> };

function Waiting() {
  return <View testID="waiting" />;
}

/** A module whose fetches the test settles by hand, and a screen of it. */
function onDemand() {
  // A promise runs its executor at once, so an entry appears here as soon as a fetch starts,
  // before anything settles.
  const fetches: { resolve: (m: Module) => void; reject: (e: Error) => void }[] = [];
  const loaded = onDemandModule(
    () => new Promise<Module>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  const Greeting = onDemandScreen(loaded, (m) => m.Greeting, Waiting);
  const show = (name: string) =>
    render(
      <UiErrorBoundary>
        <Greeting name={name} />
      </UiErrorBoundary>,
    );
  return { loaded, fetches, show };
}

describe('a screen whose code comes on demand', () => {
  it('waits for its module, then builds with its props; once in, the next builds at once', async () => {
    const { loaded, fetches, show } = onDemand();
    const first = show('Ana');
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(module));
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    expect(loaded.current()).toBe(module);
    // Unmounted so that the next screen is a fresh one and must take the module from the loader,
    // not from the first screen's state.
    first.unmount();

    show('Ben');
    // Read without waiting: the module is already in, so the first render has to show the text.
    expect(screen.getByText('Hello Ben')).toBeTruthy();
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('shares one fetch among screens and early loads', async () => {
    const { loaded, fetches, show } = onDemand();
    // Started before any screen exists; the screen then joins this fetch, leaving the count at
    // one.
    const early = loaded.load();
    show('Ana');
    expect(fetches).toHaveLength(1);
    await act(async () => fetches[0].resolve(module));
    await expect(early).resolves.toBe(module);
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
  });

  it('fails the build when its module cannot be fetched, and fetches it again next time', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failures: unknown[] = [];
    setUiErrorHandler(({ error }) => failures.push(error));
    const { fetches, show } = onDemand();
    const first = show('Ana');
    await act(async () => fetches[0].reject(new Error('chunk unreachable')));
    expect(await screen.findByTestId('ui-error')).toBeTruthy();
    expect(failures.map(String)).toEqual(['Error: chunk unreachable']);
    first.unmount();

    show('Ana');
    // The rejected fetch is not kept, so a new mount starts a second one, which can succeed.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1].resolve(module));
    expect(await screen.findByText('Hello Ana')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
