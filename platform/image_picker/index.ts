/*
 * Makes the slot and getter for picking images, re-exporting the port's types.
 */
import { definePort } from '../port_slot';
import type { ImagePickerPort } from './types';

export type { ImagePickerPort, PickedImage, SquarePickOptions } from './types';

export const [imagePickerSlot, getImagePicker] = definePort<ImagePickerPort>('image picker');
