/*
 * Presses the buttons and the wrapper as a user would and checks what follows: calls of a mock
 * action, a page leaving its navigator, or a start action that isn't repeated. Elements are found
 * by role, label or text, so the accessible names are part of what is held here. Presses that
 * change a navigator's or a parent's state are wrapped in an awaited `act`, so the redraw is done
 * before the next lookup.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Text } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';
import { act, isDisabled, press, render, screen, waitFor } from '@/platform/testing/screen';

import {
  ArrowBackButton,
  CancelWidget,
  NavigationBackButton,
  RoundedBackButton,
} from '../buttons/back_buttons';
import { CTAButton } from '../buttons/cta_button';
import { MoreButton, ShareButton } from '../buttons/round_buttons';
import { StatefulWrapper } from '../../wrappers/stateful_wrapper';

const WHITE = '#FFFFFFFF';
const PLUM = '#5B4B73FF';

describe('the call-to-action button', () => {
  it('runs its action when pressed, and is disabled without one', () => {
    const onPressed = jest.fn();
    // `rerender` updates this same mounted button, so the second half covers a button that loses
    // its action while on screen.
    const { rerender } = render(
      <CTAButton text="Join" onPressed={onPressed} color={PLUM} textColor={WHITE} />,
    );
    const button = screen.getByRole('button', { name: 'Join' });
    expect(isDisabled(button)).toBe(false);
    press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);

    // A null action is what disables the button; no separate disabled prop is passed.
    rerender(<CTAButton text="Join" onPressed={null} color={PLUM} textColor={WHITE} />);
    const disabled = screen.getByRole('button', { name: 'Join' });
    expect(isDisabled(disabled)).toBe(true);
    press(disabled);
    // The mock isn't cleared between the presses, so a count still at 1 means that the second
    // press did nothing.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('the back and close buttons', () => {
  it.each([
    ['RoundedBackButton', RoundedBackButton],
    ['ArrowBackButton', ArrowBackButton],
    ['NavigationBackButton', NavigationBackButton],
  ])('%s runs its action', (_name, Button) => {
    // Each row makes its own mock, so a call made by one kind of button can't count for another.
    const onPressed = jest.fn();
    render(<Button onPressed={onPressed} />);
    press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // `CancelWidget` is itself the second page and is given no action, so closing has to come from
  // the navigator it stands in. The first page is there to give it somewhere to go back to.
  it('the close button closes the current page of its navigator', async () => {
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="first">
            {({ navigation }) => (
              <Text accessibilityRole="button" onPress={() => navigation.navigate('second')}>
                open
              </Text>
            )}
          </Stack.Screen>
          <Stack.Screen name="second" component={CancelWidget} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => press(screen.getByText('open')));
    await act(() => press(screen.getByRole('button', { name: 'Close' })));
    // The page may leave some time after the press, so the check is repeated until it passes.
    // `queryByRole` returns null for a missing button, where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Close' })).toBeNull());
  });
});

describe('the round marks', () => {
  it.each([
    ['MoreButton', MoreButton, 'More'],
    ['ShareButton', ShareButton, 'Share'],
  ])('%s shows as an image labelled "%s"', (_name, Mark, label) => {
    render(<Mark mediaType={MediaType.COURSE} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});

describe('the stateful wrapper', () => {
  it('runs its start action once, however often its parent rebuilds', async () => {
    const onInit = jest.fn();
    // Each press changes the parent's state and hands the wrapper new children. The wrapper keeps
    // its type and place in the tree, so React updates it instead of mounting it again.
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <StatefulWrapper onInit={onInit}>
          <Text accessibilityRole="button" onPress={() => setN(n + 1)}>
            {`built ${n}`}
          </Text>
        </StatefulWrapper>
      );
    }
    render(<Parent />);
    // The label carries the count, 0 then 1 then 2, so the button is looked up afresh for each
    // press.
    await act(() => press(screen.getByText('built 0')));
    await act(() => press(screen.getByText('built 1')));
    // Shows that the parent really was drawn again twice; without this, a single start call would
    // prove nothing.
    expect(screen.getByText('built 2')).toBeTruthy();
    expect(onInit).toHaveBeenCalledTimes(1);
  });
});
