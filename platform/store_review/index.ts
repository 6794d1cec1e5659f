/*
 * Defines the slot for the review port and the getter callers use.
 */
import { definePort } from '../port_slot';
import type { StoreReviewPort } from './types';

export type { StoreReviewPort } from './types';

export const [storeReviewSlot, getStoreReview] = definePort<StoreReviewPort>('store review');
