import { firstSlideOf, keptSessionOf } from '../asks';

test.each<[string, string | null, ReturnType<typeof keptSessionOf>]>([
  [
    'a kept session',
    '{"token":"t1","user":{"uid":"u-1","email":null}}',
    { token: 't1', uid: 'u-1' },
  ],
  ['none kept', null, null],
  ['not JSON', '{"token":', null],
  ['no token', '{"user":{"uid":"u-1"}}', null],
  ['a member id that could name another path', '{"token":"t1","user":{"uid":"u/../x"}}', null],
  ['a member id of the wrong kind', '{"token":"t1","user":{"uid":7}}', null],
])('the kept session: %s', (_case, text, expected) => {
  expect(keptSessionOf(text)).toEqual(expected);
});

const settings = (...docs: unknown[]) => ({ docs });
const onboarding = (carousel: unknown) => ({
  id: 'o',
  path: 'configs/o',
  data: { name: 'onboarding', 'onboarding-carousel': carousel },
});

test.each<[string, unknown, unknown]>([
  ['the first of the list', settings(onboarding(['/a.jpg', '/b.jpg'])), '/a.jpg'],
  [
    'the last onboarding document, as the settings file them',
    settings(onboarding(['/a.jpg']), onboarding(['/b.jpg'])),
    '/b.jpg',
  ],
  [
    'no onboarding document',
    settings({ id: 's', path: 'configs/s', data: { name: 'x' } }),
    undefined,
  ],
  ['a carousel that is no list', settings(onboarding('/a.jpg')), undefined],
  ['an empty carousel', settings(onboarding([])), undefined],
  ['a failed read', undefined, undefined],
  ['an answer of another shape', { docs: 'x' }, undefined],
])('the first slide: %s', (_case, answer, expected) => {
  expect(firstSlideOf(answer)).toEqual(expected);
});
