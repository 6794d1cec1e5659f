// Run by the web export's first small script, before the rest of the entry is compiled: what
// every start asks of the backend, and the first screen's chunk as the kept session names it,
// are then under way while the entry's other parts compile and are evaluated. Expo's chunk
// loader is put in place for that fetch here; the entry's `expo` import would do so later.
import '@/platform/early/start.web';

import { fetchFirstScreenAhead } from './first_screen_chunks.web';

// Required rather than imported, so the type check leaves the library's source alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
fetchFirstScreenAhead();
