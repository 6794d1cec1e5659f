/*
 * Checks which pages the web stack displays and which it hides from assistive technology as pages
 * are pushed and popped. A small navigator of three marker pages is driven through its container
 * ref, and each marker leads to the frame the stack draws around it. Display and aria-hidden are
 * read separately because they differ for a page under a see-through one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';

import { act, render, screen } from '@/platform/testing/screen';

import { createStackNavigator } from '../stack';

type Params = { Home: undefined; Page: undefined; Sheet: undefined };

const Stack = createStackNavigator<Params>();
const nav = createNavigationContainerRef<Params>();

function Shown({ id }: { id: string }) {
  return <View testID={id} />;
}

function renderStack() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{() => <Shown id="home" />}</Stack.Screen>
        <Stack.Screen name="Page">{() => <Shown id="page" />}</Stack.Screen>
        <Stack.Screen name="Sheet" options={{ presentation: 'transparentModal' }}>
          {() => <Shown id="sheet" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// The page's frame: the stack's view around a page's own view.
const frameOf = (id: string) =>
  (screen.getByTestId(id, { includeHiddenElements: true }) as unknown as HTMLElement).parentElement!
    .parentElement!;
/**
 * Reads the frame's own computed style; a covered page stays in the document with display none.
 */
const shows = (id: string) => getComputedStyle(frameOf(id)).display !== 'none';
const hidden = (id: string) => frameOf(id).getAttribute('aria-hidden') === 'true';

describe('the web stack', () => {
  it('shows the top page alone, and the page under a see-through one too; back shows it again', async () => {
    renderStack();
    expect([shows('home'), hidden('home')]).toEqual([true, false]);

    await act(() => nav.navigate('Page'));
    expect([shows('home'), shows('page')]).toEqual([false, true]);
    expect([hidden('home'), hidden('page')]).toEqual([true, false]);

    // Page stays visible beneath the sheet but becomes aria-hidden, while Home, two levels down,
    // remains undisplayed.
    await act(() => nav.navigate('Sheet'));
    expect([shows('home'), shows('page'), shows('sheet')]).toEqual([false, true, true]);
    expect([hidden('page'), hidden('sheet')]).toEqual([true, false]);
    expect(getComputedStyle(frameOf('sheet')).backgroundColor).toBe('rgba(0, 0, 0, 0)');

    // The first step back removes the sheet, the second the page.
    await act(() => nav.goBack());
    await act(() => nav.goBack());
    expect([shows('home'), hidden('home')]).toEqual([true, false]);
    // Hidden elements are included, so null means the page was unmounted, not just concealed.
    expect(screen.queryByTestId('page', { includeHiddenElements: true })).toBeNull();
  });
});
