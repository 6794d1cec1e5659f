import { getConnectivity } from '@/platform/connectivity';

export const connectivity = {
  /** True on mobile data or Wi-Fi; false on anything else, no connection included. */
  async connectivityCheck(): Promise<boolean> {
    const type = await getConnectivity().connectionType();
    return type === 'cellular' || type === 'wifi';
  },
};
