// The guide page: the guide's video and pictures in the media carousel, its title and its
// heading-and-text sections, with back, heart and more over the top. The options sheet marks
// the guide a favourite, shares it and opens the comment sheet.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { GuideModel } from '@/liborbelan/models/media/guide_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';

import { OptionsSheet, SheetIcon } from '../content/classes_options_sheet';
import { DetailMediaCarousel, useItemMedia } from './detail_media_carousel';
import { DetailSection, DetailTitle } from './detail_sections';
import { GuideFavoriteService } from '../services/guide_favorite_service';
import { Utils } from '../app/utils';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { MoreButton } from '../views/buttons/round_buttons';
import { useCommentSheet } from '../views/comment_sheet';
import { FavoritesButton } from '../views/favorites/favorites_button';
import { useTheme } from '../theme/theme_provider';

// The guide page shows no comment count, so nothing follows the comment sheet's closing.
const NOTHING_ON_CLOSE = () => {};

export interface GuideDetailProps {
  media: GuideModel;
}

/**
 * Holds two pieces of state, the heart and the options sheet's visibility. The round heart button
 * and the sheet's favourite row both work through flipFavorite, so both hearts are drawn from the
 * same value.
 */
export function GuideDetail({ media: guide }: GuideDetailProps) {
  const t = useTranslate();
  const theme = useTheme();

  const navigation = useNavigation();
  const carousel = useItemMedia(guide);
  // The initializer runs at the first render alone. After that the page shows its own copy of the
  // favourite, which flipFavorite changes, and does not ask the service again.
  const [favorite, setFavorite] = useState(() =>
    GuideFavoriteService.checkFavorite(guide.documentId, false),
  );
  const [optionsShown, setOptionsShown] = useState(false);
  // The hook gives an open function, called from the comment row, and a sheet element, which has
  // to stay in the tree below for that call to have something to show.
  const comments = useCommentSheet(guide, NOTHING_ON_CLOSE);

  // The new value is worked out once and given to both the state and the service, so the heart on
  // screen and the stored favourite get the same answer. The heart turns before the service is
  // called and does not wait for it.
  const flipFavorite = () => {
    const next = !favorite;
    setFavorite(next);
    GuideFavoriteService.updateFavorite(guide.documentId, next);
  };
  const close = () => setOptionsShown(false);

  // Built anew at each render, so the plain heart in the first row follows the current favourite.
  // Each row closes the sheet itself in its own onPress.
  const rows = [
    {
      key: 'favorite',
      leading: <FavoritesButton mediaType={MediaType.GUIDE} isFavorite={favorite} plain />,
      label: 'FAVORITE',
      onPress: () => {
        flipFavorite();
        close();
      },
    },
    {
      key: 'share',
      leading: <SheetIcon name="ios_share_outlined" />,
      label: 'SHARE',
      // The sheet is told to close before the link is built, so it does not stay up while that
      // work runs. The where and mediaId values go along to name the task and the guide concerned.
      onPress: () => {
        close();
        runInBackground(() => new Utils().buildDeepLink(guide), {
          where: 'share',
          mediaId: guide.documentId,
        });
      },
    },
    {
      key: 'comment',
      leading: <SheetIcon name="add_comment_outlined" />,
      label: 'LEAVE A COMMENT',
      // The options sheet is closed before the comment sheet is opened, so the two are not left
      // showing together.
      onPress: () => {
        close();
        comments.open();
      },
    },
  ];

  // The back, more and heart buttons come after the ScrollView and are positioned absolutely, so
  // they are drawn over the content and stay put while it scrolls. The two sheets sit outside the
  // inner View, beside the page's content.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="guide-page"
    >
      <View style={styles.page}>
        <ScrollView style={styles.list}>
          <DetailMediaCarousel
            {...carousel}
            name={guide.name === null ? undefined : t(guide.name)}
          />
          <DetailTitle
            text={() => {
              // A guide without a name gives the carousel undefined but is an error for the title.
              // Because the text is passed as a function, the error is raised when that function
              // is called and not while this page builds its elements.
              if (guide.name === null) throw new TypeError('A guide needs a name');
              return I18nService.i18n(guide.name);
            }}
          />
          {guide.content.map((section, i) => (
            <DetailSection key={i} heading={section.heading} text={section.text} />
          ))}
        </ScrollView>
        <View style={styles.bottomGap} />
        <View style={styles.back}>
          <RoundedBackButton onPressed={() => navigation.goBack()} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('More')}
          style={[styles.round, { right: 0 }]}
          onPress={() => setOptionsShown(true)}
        >
          <MoreButton mediaType={MediaType.GUIDE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Favorite')}
          aria-pressed={favorite}
          style={[styles.round, { right: 65 }]}
          onPress={flipFavorite}
        >
          <FavoritesButton mediaType={MediaType.GUIDE} isFavorite={favorite} />
        </Pressable>
      </View>
      <OptionsSheet visible={optionsShown} onClose={close} rows={rows} />
      {comments.sheet}
    </SafeAreaView>
  );
}

/**
 * The round style leaves out the right offset, which each button adds: 0 for more and 65 for the
 * heart, so the heart stands to the left. The minimum of 44 by 44 keeps the touch area large even
 * around a small icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  bottomGap: { height: 15 },
  back: { position: 'absolute', left: 10, top: 15 },
  round: {
    position: 'absolute',
    top: 0,
    padding: 16,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
