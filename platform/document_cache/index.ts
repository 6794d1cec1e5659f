export type { CachedText, DocumentCachePort } from './types';
export { MemoryDocumentCache } from './memory';
