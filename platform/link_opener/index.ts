import { definePort } from '../port_slot';
import type { LinkOpenerPort } from './types';

export type { LinkOpenerPort } from './types';

export const [linkOpenerSlot, getLinkOpener] = definePort<LinkOpenerPort>('link opener');
