// The picker and its square cut come as a chunk of their own when a member first picks.
import type { ImagePickerPort } from './types';

export const platformImagePicker = {
  pickSquareImage: async (options) => (await import('./square_pick')).pickSquareImage(options),
} satisfies ImagePickerPort;
