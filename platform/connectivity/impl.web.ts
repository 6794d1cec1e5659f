import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityPort } from './types';

// Desktop browsers say whether they are online but seldom by what; an online browser that
// names no medium counts as on Wi-Fi, so the app's online paths work on the web.
export const platformConnectivity = {
  connectionType: async () => {
    const state = await NetInfo.fetch();
    const unnamed = state.type === 'other' || state.type === 'unknown';
    if (unnamed && state.isConnected === true) return 'wifi';
    return state.type as ConnectionType;
  },
} satisfies ConnectivityPort;
