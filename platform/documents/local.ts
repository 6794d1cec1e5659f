// Placeholder until the local backend client lands.
import type { LocalConnection } from '../local/connection';
import { DocumentsError, type DocumentsBackend } from './types';

export class LocalDocuments implements DocumentsBackend {
  constructor(readonly connection: LocalConnection) {}

  private fail(): never {
    throw new DocumentsError('unavailable', 'The local backend client is not built yet');
  }

  getDocument = async () => this.fail();
  runQuery = async () => this.fail();
  write = async () => this.fail();
  listenDocument = () => this.fail();
  listenQuery = () => this.fail();
}
