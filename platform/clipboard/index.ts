/*
 * Creates the slot for the clipboard implementation and its getter.
 */
import { definePort } from '../port_slot';
import type { ClipboardPort } from './types';

export type { ClipboardPort } from './types';

export const [clipboardSlot, getClipboard] = definePort<ClipboardPort>('clipboard');
