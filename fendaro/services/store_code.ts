// The stores' decoders, as later code: the tab shell's first scripts come without them.
import { LaterCode } from '@/liborbelan/later_code';

export const storeDecoders = new LaterCode('store decoders', () => import('./store_decoders'));
