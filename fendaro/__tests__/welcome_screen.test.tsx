import { act, render, screen } from '@testing-library/react-native';

import { DocumentsError, MemoryDocuments, setFirestoreBackend } from '../../platform/documents';
import { WelcomeScreen } from '../welcome_screen';

function settingsWith(appName: unknown) {
  return {
    kind: 'set' as const,
    path: 'configs/app-settings',
    data: { name: 'app-settings', settings: { appName } },
    merge: false,
  };
}

describe('WelcomeScreen', () => {
  it('shows the partner name and follows a live change', async () => {
    const store = new MemoryDocuments();
    store.writeNow(settingsWith('Lumen Flow Yoga'));
    setFirestoreBackend(store);
    const { unmount } = render(<WelcomeScreen />);

    expect(await screen.findByText('Lumen Flow Yoga')).toBeTruthy();
    await act(async () => store.writeNow(settingsWith('Evening Flow')));
    expect(await screen.findByText('Evening Flow')).toBeTruthy();

    unmount();
    expect(store.listenerCount).toBe(0);
  });

  it('shows the error code when the backend cannot be reached', async () => {
    const store = new MemoryDocuments();
    store.failWith = new DocumentsError('unavailable', 'offline');
    setFirestoreBackend(store);
    render(<WelcomeScreen />);
    expect(await screen.findByText('unavailable')).toBeTruthy();
  });
});
