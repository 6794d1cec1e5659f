/*
 * Asks NetInfo for the connection at each call and hands its type on unchanged.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectionType, ConnectivityPort } from './types';

export const platformConnectivity = {
  connectionType: async () => (await NetInfo.fetch()).type as ConnectionType,
} satisfies ConnectivityPort;
