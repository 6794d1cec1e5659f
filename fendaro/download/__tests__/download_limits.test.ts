/*
 * Checks the two things DownloadService keeps in the member's document: the Wi-Fi-only choice and
 * the count of downloads per day. Each test seeds user/ana or leaves it missing, calls the
 * service, lets a tick pass so writes land, and reads the document back. The service finds the
 * member through globals.uid and the day through the clock and its time zone, so beforeEach sets
 * all three.
 */
import { DocumentsError, Timestamp } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, testClock, tick } from '@/platform/testing';

import { globals } from '../../app/globals';
import { DownloadService } from '../download_service';

const UID = 'ana';
const stored = () => testBackends().documents;
/**
 * A missing document reads as an empty object, so tests can compare the state before and after
 * without a null case.
 */
const member = async () => (await stored().getDocument(`user/${UID}`)) ?? {};
const limitOf = async () => (await member())['download-limit'] as Record<string, unknown>;

// 2026-03-10, 15:00 in Berlin.
const NOW = Date.UTC(2026, 2, 10, 14);
const HOUR = 60 * 60 * 1000;
const at = (ms: number) => Timestamp.fromMillis(ms);
/**
 * An undefined count leaves the key out altogether, which is how a document without a count is
 * built.
 */
const limit = (count: number | undefined, ms: number) => ({
  'download-limit': {
    ...(count === undefined ? {} : { 'download-count': count }),
    'last-modified': at(ms),
  },
});

beforeEach(() => {
  // The service logs each read it could not use, and goes on with its default.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  globals.uid = UID;
  testClock().set(NOW);
  testClock().setTimeZone('Europe/Berlin');
});

afterEach(() => jest.restoreAllMocks());

describe('the Wi-Fi-only choice', () => {
  // Only a stored false turns the choice off. A missing field, a missing document or a value that
  // is not a boolean all load as on.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['off', { 'wifi-only-download': false }, false],
    ['on', { 'wifi-only-download': true }, true],
    ['missing', { 'first-name': 'Ana' }, true],
    ['no member document', null, true],
    ['no flag', { 'wifi-only-download': 'no' }, true],
  ])('%s loads as %p', async (_, document, expected) => {
    // Cleared first, so the value checked below can only have come from the load.
    globals.wifiOnlyDownload = null;
    if (document !== null) seedDocument(`user/${UID}`, document);
    await DownloadService.getDownloadOverWifiOnlyValue();
    expect(globals.wifiOnlyDownload).toBe(expected);
  });

  it('loads as on when the read fails, and is written as chosen', async () => {
    // The stored value is false on purpose: loading true then shows that the default was used, not
    // the document.
    seedDocument(`user/${UID}`, { 'wifi-only-download': false });
    stored().failWith = new DocumentsError('unavailable', 'offline');
    await DownloadService.getDownloadOverWifiOnlyValue();
    expect(globals.wifiOnlyDownload).toBe(true);
    stored().failWith = null;

    // Gives the test nothing to await, so the write is seen only after the tick.
    DownloadService.updateDownloadOverWifiOnlyValue(true);
    await tick();
    expect(await member()).toEqual({ 'wifi-only-download': true });
  });
});

describe('the daily download count', () => {
  it('starts at 0 when missing, and counts a finished download', async () => {
    seedDocument(`user/${UID}`, { 'first-name': 'Ana' });
    await DownloadService.createDownloadLimit();
    await tick();
    expect(await limitOf()).toEqual({ 'download-count': 0, 'last-modified': at(NOW) });

    // An hour later, so the test can tell that counting a download also renews the time.
    testClock().set(NOW + HOUR);
    await DownloadService.updateDownloadLimit();
    await tick();
    expect(await limitOf()).toEqual({ 'download-count': 1, 'last-modified': at(NOW + HOUR) });

    // One that is there is kept.
    await DownloadService.createDownloadLimit();
    await tick();
    expect((await limitOf())['download-count']).toBe(1);
  });

  it('reaches the limit with the 35th download of the day', async () => {
    // 34 is still under the limit; the update makes it 35, and the next check answers true.
    seedDocument(`user/${UID}`, limit(34, NOW - HOUR));
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
    await DownloadService.updateDownloadLimit();
    await tick();
    expect(await limitOf()).toEqual({ 'download-count': 35, 'last-modified': at(NOW) });
    expect(await DownloadService.checkDownloadLimit()).toBe(true);
    // Nothing is written while the limit holds.
    expect(await limitOf()).toEqual({ 'download-count': 35, 'last-modified': at(NOW) });
  });

  it.each<[string, number]>([
    ['yesterday', NOW - 24 * HOUR],
    // Just before midnight in Berlin, though the same day in UTC.
    ['late last night', Date.UTC(2026, 2, 9, 22, 59)],
    ['a week ago', NOW - 7 * 24 * HOUR],
  ])('starts a new day’s count after a limit reached %s', async (_, last) => {
    seedDocument(`user/${UID}`, limit(35, last));
    // The check does more than answer: finding the last download on an earlier day, it resets the
    // stored count to 0 and the time to now. 22:59 UTC on 9 March is 23:59 in Berlin, so one
    // minute decides that case.
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
    await tick();
    expect(await limitOf()).toEqual({ 'download-count': 0, 'last-modified': at(NOW) });
  });

  it('starts a new count on the day after the clocks went forward', async () => {
    // Sunday 2026-03-29 is 23 hours long in Berlin.
    testClock().set(Date.UTC(2026, 2, 30, 8));
    // This is 22:00 on Sunday in Berlin and the clock stands at 10:00 on Monday. Only 12 hours lie
    // between them, so the calendar day has to decide, not the time elapsed.
    seedDocument(`user/${UID}`, limit(35, Date.UTC(2026, 2, 29, 20)));
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['a count with no time', { 'download-limit': { 'download-count': 40 } }],
    ['no limit', { 'first-name': 'Ana' }],
    ['no member document', null],
  ])('is not reached with %s, and nothing is written', async (_, document) => {
    if (document !== null) seedDocument(`user/${UID}`, document);
    // Kept for comparison, because a check that finds no usable time must leave the document as it
    // was. Even a count of 40 does not block then.
    const before = await member();
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
    await tick();
    expect(await member()).toEqual(before);
  });

  it('counts a missing count as none, and a later time as today', async () => {
    seedDocument(`user/${UID}`, limit(undefined, NOW + 48 * HOUR));
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
    await DownloadService.updateDownloadLimit();
    await tick();
    expect((await limitOf())['download-count']).toBe(1);
  });

  it('writes nothing when the member cannot be read', async () => {
    const errors = captureErrors();
    seedDocument(`user/${UID}`, limit(3, NOW));
    stored().failWith = new DocumentsError('unavailable', 'offline');
    expect(await DownloadService.checkDownloadLimit()).toBe(false);
    await DownloadService.updateDownloadLimit();
    // Lifted before the tick, so a write still waiting would go through and show up in the count
    // below.
    stored().failWith = null;
    await tick();
    expect(await limitOf()).toEqual({ 'download-count': 3, 'last-modified': at(NOW) });
    expect(errors.errors).toEqual([]);
  });
});
