/*
 * Checks on the native side that CONTINUE leaves the session-complete screen while the keyboard is
 * up and returns once it is down. No real keyboard is involved: the test emits the events that the
 * screen's Keyboard listeners wait for.
 */
import { DeviceEventEmitter } from 'react-native';

import { ClassModel } from '@/liborbelan/models/media/class_model';
import { act, screen } from '@/platform/testing/screen';

import { pushNamed } from '../../navigation/main_navigator';
import { mediaRecord, openSignedIn } from '../../players/__tests__/playback_fixture';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('hides CONTINUE while the keyboard is up', async () => {
  await openSignedIn();
  await act(() => pushNamed('/classesPage', new ClassModel('flow', { name: 'Morning Flow' })));
  await act(() => pushNamed('/classComplete', { media: mediaRecord('flow'), dayCompleted: 0 }));
  await screen.findByRole('button', { name: 'CONTINUE' });
  await act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  // queryByRole gives null for a missing button, where getByRole would throw before the
  // expectation ran.
  expect(screen.queryByRole('button', { name: 'CONTINUE' })).toBeNull();
  await act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeTruthy();
});
