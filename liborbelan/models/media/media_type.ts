import { hasKey } from '../readers';

/**
 * The kind of a content record. Members are compared for equality only; each value is the
 * member's text form, so logs read "MediaType.CLASS_AUDIO".
 */
export enum MediaType {
  CLASS = 'MediaType.CLASS',
  COURSE = 'MediaType.COURSE',
  RECIPE = 'MediaType.RECIPE',
  ROUTINE = 'MediaType.ROUTINE',
  EXERCISE = 'MediaType.EXERCISE',
  GUIDE = 'MediaType.GUIDE',
  CLASS_AUDIO = 'MediaType.CLASS_AUDIO',
}

const byDocumentType: Readonly<Record<string, MediaType>> = {
  class: MediaType.CLASS,
  'class-audio': MediaType.CLASS_AUDIO,
  course: MediaType.COURSE,
  routine: MediaType.ROUTINE,
  exercise: MediaType.EXERCISE,
  guide: MediaType.GUIDE,
  recipe: MediaType.RECIPE,
};

/** The kind named by a media document's "type" (exact match), or null for anything else. */
export function mediaTypeOf(documentType: unknown): MediaType | null {
  if (typeof documentType !== 'string' || !hasKey(byDocumentType, documentType)) return null;
  return byDocumentType[documentType];
}
