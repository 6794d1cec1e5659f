import { LoopbackCasting } from './loopback';
import type { CastingPort } from './types';

// No Chromecast answers a web page here: the page casts to the loopback receiver.
export const platformCasting: CastingPort = new LoopbackCasting() satisfies CastingPort;
