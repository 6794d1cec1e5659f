/*
 * Checks the countdown's text, sound cues and colours as plain functions, without a screen. The
 * cues and colours depend on the partner's settings, so those must be read before each check.
 */
import { readPartnerConfigs } from '../../testing/partner';
import { itemCue, restColors, restCue, timeText } from '../routine_logic';

describe('the countdown text', () => {
  // 125 is two minutes and 5 seconds; 3605 drops its whole hour and leaves 5 seconds.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [125, '02:05'],
    [3599, '59:59'],
    // Whole hours are not shown.
    [3605, '00:05'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(timeText(seconds)).toBe(text);
  });
});

describe('the cues', () => {
  // An item cues at exactly 3, so 63 stays silent although its text also ends in 03.
  it.each([
    [3, 'beep3.mp3', null],
    [63, null, null],
    [0, null, 'restEndBeep.mp3'],
    [120, null, 'restEndBeep.mp3'],
    [59, null, null],
  ])('at %p seconds: the item %p, the rest %p', async (seconds, item, rest) => {
    await readPartnerConfigs({ settings: { exerciseTimerEndBeep: true } });
    expect([itemCue(seconds), restCue(seconds)]).toEqual([item, rest]);
  });
});

describe('the rest colours', () => {
  it('are the partner’s, or the call-to-action colours where the settings have none', async () => {
    await readPartnerConfigs({ rest: { primaryColor: '112233', secondaryColor: 'EEEEEE' } });
    expect(restColors()).toEqual({ primary: 0xff112233, secondary: 0xffeeeeee });
    // These settings have no rest colours, so the button and font colours stand in.
    await readPartnerConfigs({ cta: { buttonColor: '445566', fontColor: 'FFFFFF' } });
    expect(restColors()).toEqual({ primary: 0xff445566, secondary: 0xffffffff });
  });
});
