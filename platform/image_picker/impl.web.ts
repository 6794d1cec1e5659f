import { pickSquareImage } from './square_pick';
import type { ImagePickerPort } from './types';

export const platformImagePicker = { pickSquareImage } satisfies ImagePickerPort;
