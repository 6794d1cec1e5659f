// The bundler picks impl.native.ts or impl.web.ts; both are checked against the port there.
import type { ImageExportPort } from './types';

export declare const platformImageExport: ImageExportPort;
