// React Native's share sheet, with plain text and an empty subject.
import { Share } from 'react-native';

import type { SharingPort } from './types';

export const platformSharing = {
  async shareText(text) {
    const result = await Share.share({ message: text }, { subject: '' });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies SharingPort;
