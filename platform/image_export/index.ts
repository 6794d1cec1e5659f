/*
 * Makes the image export port's slot and getter, re-exporting its types.
 */
import { definePort } from '../port_slot';
import type { ImageExportPort } from './types';

export type { CaptureTarget, ImageExportPort } from './types';

export const [imageExportSlot, getImageExport] = definePort<ImageExportPort>('image export');
