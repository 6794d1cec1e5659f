/*
 * Keeps the section titles from the "pose-guide" document in one static list, replaced on each
 * read and emptied on clear or store reset.
 */
import { readRequiredMapList, readRequiredText, type FieldMap } from '../readers';
import { registerStoreReset } from '../../store_registry';

/** The "pose-guide" document: the sections every pose page shows, in order. */
export class PoseConfig {
  static _sectionNames: string[] = [];

  static get sectionNames(): string[] {
    return PoseConfig._sectionNames;
  }

  static readFirebaseDocument(data: FieldMap): void {
    // Titles are all read before the assignment, so a section without one throws and the previous
    // list stays.
    PoseConfig._sectionNames = readRequiredMapList(data, 'sections').map((section) =>
      readRequiredText(section, 'title'),
    );
  }

  static clearFirebaseDocument(): void {
    PoseConfig._sectionNames = [];
  }
}

registerStoreReset('pose guide', () => PoseConfig.clearFirebaseDocument());
