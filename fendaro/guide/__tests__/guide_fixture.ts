// A partner whose only tab is the guide tab, with a few guides and categories, for the guide
// screens' tests.
import { Platform } from 'react-native';

import { seedDocument } from '@/platform/testing';
import { screen } from '@/platform/testing/screen';

import { signedIn, startApp } from '../../testing/app';
import { DEEP_LINK_DATA } from '../../testing/partner';

type Fields = Record<string, unknown>;

export const FAVORITES_TILE = {
  'image-url': '/files/favorites.png',
  'overlay-alpha': 0.5,
  'overlay-hex': '3F3D42',
  'fav-title': 'My Guides',
};

export function guide(name: string | null, fields: Fields = {}): Fields {
  return {
    type: 'guide',
    ...(name === null ? {} : { name }),
    images: [`/files/${name ?? 'nameless'}.jpg`],
    content: [{ heading: 'Why', text: `All about ${name}.` }],
    ...fields,
  };
}

export function category(name: string, order: number | null, guides: string[]): Fields {
  return {
    name,
    ...(order === null ? {} : { order }),
    'image-url': `/files/${name}.jpg`,
    'overlay-alpha': 0.4,
    'overlay-hex': '000000',
    guides,
  };
}

export function guideSettings(extra: Record<string, Fields> = {}): void {
  const { tabsEnabled, ...rest } = extra;
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    deepLinkData: DEEP_LINK_DATA,
    guideFavorites: FAVORITES_TILE,
    ...rest,
    tabsEnabled: {
      categoriesTabEnabled: false,
      guideTabEnabled: true,
      guideTabName: 'Guides',
      poseGuideTabEnabled: false,
      quotesTabEnabled: false,
      profileTabEnabled: false,
      ...tabsEnabled,
    },
  });
}

/** Three guides ("nameless" has no name) in two categories. */
export function guideCatalogue(): void {
  seedDocument('media/breath', guide('Breathing Basics', { tags: ['calm'] }));
  seedDocument('media/props', guide('Using Props', { tags: ['calm', 'gear'] }));
  seedDocument('media/nameless', guide(null));
  seedDocument('guide-categories/basics', category('Basics', 2, ['props', 'nameless', 'breath']));
  seedDocument('guide-categories/extras', category('Extras', 1, ['breath']));
}

/** Signs a member in with the given document fields and opens the guide tab. */
export async function openGuideTab(member: Fields = {}): Promise<string> {
  const uid = await signedIn(member);
  await startApp();
  await screen.findByTestId('guide-categories');
  return uid;
}

/** The browser's sheets leave once their slide has ended, which jsdom never plays. */
export function endSlides(): void {
  if (Platform.OS !== 'web') return;
  document.querySelectorAll('div').forEach((element) => {
    element.dispatchEvent(new Event('animationend', { bubbles: true }));
  });
}
