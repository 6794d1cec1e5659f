import { definePort } from '../port_slot';
import type { FontsPort } from './types';

export type { FontSource, FontsPort } from './types';

export const [fontsSlot, getFonts] = definePort<FontsPort>('font loader');
