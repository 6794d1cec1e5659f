/*
 * Holds the daily quotes in one static list that a document read replaces whole and a store reset
 * empties; the getter hands out the current array itself, not a copy.
 */
import { readRequiredTextList, type FieldMap } from '../readers';
import { registerStoreReset } from '../../store_registry';

/** The "quotes" document: the daily quotes, in order. */
export class QuotesConfig {
  static _quotes: string[] = [];

  static get quotes(): string[] {
    return QuotesConfig._quotes;
  }

  static readFirebaseDocument(data: FieldMap): void {
    QuotesConfig._quotes = readRequiredTextList(data, 'quotes');
  }

  static clearFirebaseDocument(): void {
    QuotesConfig._quotes = [];
  }
}

registerStoreReset('quotes', () => QuotesConfig.clearFirebaseDocument());
