// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { ImagePickerPort } from './types';

export declare const platformImagePicker: ImagePickerPort;
