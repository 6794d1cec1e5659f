// What a category's screen shows, worked out from the category, the media store and the
// member's lists: its mode, its titled sections of class and course tiles, and each course's
// progress.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { SubCategoryModel } from '@/liborbelan/models/categories/sub_category_model';
import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import type { Timestamp } from '@/platform/documents';

import { globals } from '../app/globals';
import { MediaService } from '../services/media_service';

export type DetailMode = 'recents' | 'favorites' | 'offline' | 'ordinary';

export type ClassRecord = ClassModel | ClassAudioModel | RoutineModel;

export type Tile = { kind: 'class'; record: ClassRecord } | { kind: 'course'; record: CourseModel };

export interface Section {
  /** Unique within the screen. */
  key: string;
  /** Shown as it is (already translated). */
  heading: string;
  /** A two-column grid of square class tiles, or a column of full-width tiles. */
  layout: 'grid' | 'column';
  /** Space below a grid. */
  bottom: number;
  tiles: Tile[];
}

/** The mode of the screen, tested in this order. */
export function detailMode(
  category: CategoryModel,
  favorites: boolean,
  offline: boolean,
): DetailMode {
  if (category.id === CategoryModel.recentsId) return 'recents';
  if (favorites) return 'favorites';
  if (offline) return 'offline';
  return 'ordinary';
}

function micros(time: Timestamp): number {
  return time.seconds * 1_000_000 + Math.trunc(time.nanoseconds / 1000);
}

/** Released before the moment (milliseconds since the epoch), or without a release time. */
export function isReleasedBefore(record: ContentRecord, moment: number): boolean {
  const released = record.releaseDateTimestamp;
  return released === null || micros(released) < moment * 1000;
}

function isClassRecord(record: ContentRecord | undefined): record is ClassRecord {
  return (
    record?.type === MediaType.CLASS ||
    record?.type === MediaType.CLASS_AUDIO ||
    record?.type === MediaType.ROUTINE
  );
}

function tileOf(record: ContentRecord | undefined): Tile | null {
  if (record?.type === MediaType.COURSE) return { kind: 'course', record };
  return isClassRecord(record) ? { kind: 'class', record } : null;
}

const lookUp = (id: string) => MediaService.mediaMap.get(id);

function recentSections(): Section[] {
  const records = globals.recentContent
    .map(lookUp)
    .filter((record): record is ContentRecord => record !== undefined)
    .map((record, place) => ({ record, place, at: record.releaseDateTimestamp }))
    // Newest first; the same moment keeps the list's order.
    .sort(
      (a, b) =>
        (b.at === null || a.at === null ? 0 : micros(b.at) - micros(a.at)) || a.place - b.place,
    )
    .map(({ record }) => tileOf(record))
    .filter((tile): tile is Tile => tile !== null);
  const courses = records.filter((tile) => tile.kind === 'course');
  const classes = records.filter((tile) => tile.kind === 'class');
  const sections: Section[] = [];
  if (courses.length > 0) {
    sections.push({
      key: 'courses',
      heading: I18nService.i18n('COURSES'),
      layout: 'column',
      bottom: 15,
      tiles: courses,
    });
  }
  if (classes.length > 0) {
    sections.push({ key: 'classes', heading: '', layout: 'grid', bottom: 15, tiles: classes });
  }
  return sections;
}

/** One grid of the member's favourite or downloaded classes that have been released. */
function listSection(records: (ContentRecord | undefined)[], moment: number): Section[] {
  const tiles = records
    .filter((record): record is ClassRecord => isClassRecord(record))
    .filter((record) => isReleasedBefore(record, moment))
    .map((record): Tile => ({ kind: 'class', record }));
  if (tiles.length === 0) return [];
  const heading = I18nService.i18n('Classes').toUpperCase();
  return [{ key: 'classes', heading, layout: 'grid', bottom: 100, tiles }];
}

function ordinarySections(category: CategoryModel, moment: number): Section[] {
  const contents = category.categoryContents ?? {};
  const subCategories = Object.entries(contents)
    .map(([id, entry]) => SubCategoryModel.fromMap(entry, id))
    .sort((a, b) => a.order - b.order);
  const sections: Section[] = [];
  for (const sub of subCategories) {
    const ids = Object.keys(sub.medias);
    if (ids.length === 0) continue;
    const tiles = [...ids]
      .sort((a, b) => Number(sub.medias[a]) - Number(sub.medias[b]))
      .map(lookUp)
      .filter((record): record is ContentRecord => record !== undefined)
      .filter((record) => isReleasedBefore(record, moment))
      .map(tileOf)
      .filter((tile): tile is Tile => tile !== null);
    if (tiles.length === 0) continue;
    // The first item as the map lists it decides; one the store lacks gives a grid.
    const layout = lookUp(ids[0])?.type === MediaType.COURSE ? 'column' : 'grid';
    sections.push({ key: sub.id, heading: I18nService.i18n(sub.name), layout, bottom: 15, tiles });
  }
  return sections;
}

/** The sections of the screen; `moment` is when the screen was opened. */
export function detailSections(
  category: CategoryModel,
  mode: DetailMode,
  moment: number,
): Section[] {
  switch (mode) {
    case 'recents':
      return recentSections();
    case 'favorites':
      return listSection(globals.favoriteClasses.map(lookUp), moment);
    case 'offline':
      return listSection(
        globals.downloadedClasses
          .map((download) => lookUp(download.documentId))
          .map((record) => (record?.type === MediaType.CLASS ? record : undefined)),
        moment,
      );
    case 'ordinary':
      return ordinarySections(category, moment);
  }
}

/** The number of a course's sessions; none when it lists no sessions. */
function sessionCount(course: CourseModel): number {
  return course.mediaList?.length ?? 0;
}

/** The member's next session in the course, or null before the first one. */
export function courseProgress(course: CourseModel): number | null {
  const progress = globals.userProgress[course.documentId];
  return typeof progress === 'number' && Number.isFinite(progress) ? progress : null;
}

/** "12 DAYS" before the course is started, "3 OF 12 DAYS" after. */
export function courseProgressText(course: CourseModel): string {
  const sessions = sessionCount(course);
  const progress = courseProgress(course);
  const days = `${PartnerConfig.courseDaysVerbage}S`;
  return I18nService.i18n(
    progress === null ? `${sessions} ${days}` : `${progress} OF ${sessions} ${days}`,
  );
}

/** How full the progress bar is, 0 to 1; null: no bar (not started, or no sessions). */
export function courseProgressFill(course: CourseModel): number | null {
  const sessions = sessionCount(course);
  const progress = courseProgress(course);
  if (progress === null || sessions === 0) return null;
  return Math.min(1, Math.max(0, progress / sessions));
}

/** "1 Minute", "20 Minutes"; null for an item without a length. */
export function minutesText(minutes: number | null): string | null {
  if (minutes === null) return null;
  return `${minutes} ${I18nService.i18n(minutes < 2 ? 'Minute' : 'Minutes')}`;
}
