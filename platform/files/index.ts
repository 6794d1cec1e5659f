/*
 * Makes the files port's slot and getter, and passes on its types and path helpers.
 */
import { definePort } from '../port_slot';
import type { FilesPort } from './types';

export type { FilesPort, PlayableFile, TransferOptions } from './types';
export { isSafeFileName, joinPath, UnsafeFileNameError } from './paths';

export const [filesSlot, getFiles] = definePort<FilesPort>('files');
