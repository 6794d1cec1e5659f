export type { DocumentCachePort } from './types';
export { MemoryDocumentCache } from './memory';
