/*
 * Pairs the font loader's slot with its getter and re-exports the port's types.
 */
import { definePort } from '../port_slot';
import type { FontsPort } from './types';

export { fontFaceName, type FontSource, type FontsPort } from './types';

export const [fontsSlot, getFonts] = definePort<FontsPort>('font loader');
