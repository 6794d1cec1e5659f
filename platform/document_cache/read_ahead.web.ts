// Imported first by the entry's first script (`platform/early/start.web.ts`), so the kept
// results' read is under way while the rest of the app's code is compiled and evaluated: by the
// time the documents client asks, the database is open.
import { deviceDocumentCache } from './impl';

deviceDocumentCache.readAhead?.();
