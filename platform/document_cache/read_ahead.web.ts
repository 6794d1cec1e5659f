// Imported first by the entry, so the kept results' read is under way while the rest of the
// app's code is evaluated: by the time the documents client asks, the database is open.
import { deviceDocumentCache } from './impl';

deviceDocumentCache.readAhead?.();
