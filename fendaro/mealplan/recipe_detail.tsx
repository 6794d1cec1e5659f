// The recipe page: the recipe's video and pictures in the media carousel, its preparation time,
// difficulty and calories, its title and its heading-and-text sections, with back over the top.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { DetailMediaCarousel, useItemMedia } from '../guide/detail_media_carousel';
import { DetailSection, DetailTitle } from '../guide/detail_sections';
import { AssetsService } from '../services/assets_service';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { Text } from '../views/text';
import { useTheme } from '../theme/theme_provider';

/** The highlight texts; a value the recipe does not have is left blank. */
export function highlightTexts(recipe: RecipeModel): [string, string, string] {
  // Only null gives the blank: 0 still shows its number and word, and 25 with "Minutes" gives "25
  // " followed by that word's translation.
  const withWord = (value: number | null, word: string) =>
    value === null ? '' : `${value} ${I18nService.i18n(word)}`;
  // The order is a contract, since `Highlights` takes the three texts apart by position. The
  // difficulty goes out as stored, without a translation.
  return [
    // "Minutes" whatever the number, one included.
    withWord(recipe.minutes, 'Minutes'),
    recipe.difficulty ?? '',
    withWord(recipe.calories, 'Calories'),
  ];
}

function Highlights({ recipe }: { recipe: RecipeModel }) {
  const [minutes, difficulty, calories] = highlightTexts(recipe);
  // The insets put 30 before each column and 30 after the last: the first pads only its left and
  // the last only its right, so the middle one's 30 on both sides makes the two gaps between them.
  const columns = [
    { key: 'minutes', icon: AssetsService.preptime(), text: minutes, inset: styles.first },
    { key: 'difficulty', icon: AssetsService.difficulty(), text: difficulty, inset: styles.middle },
    { key: 'calories', icon: AssetsService.calories(), text: calories, inset: styles.last },
  ];
  // A blank text does not drop its column; the icon stays, so the row keeps its three columns for
  // a recipe without calories.
  return (
    <View style={styles.highlights} testID="recipe-highlights">
      {columns.map((column) => (
        <View key={column.key} style={[styles.column, column.inset]}>
          {column.icon}
          <Text>{column.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The prop is named `media` for the caller and is `recipe` only in here, so renaming it breaks
 * whoever passes it.
 */
export function RecipeDetail({ media: recipe }: { media: RecipeModel }) {
  const t = useTranslate();
  const theme = useTheme();

  const navigation = useNavigation();
  const carousel = useItemMedia(recipe);
  // The back button is a sibling after the scroll view, so it is drawn over the carousel and stays
  // put while the page scrolls. The bottom gap is outside the scroll view too, and shortens it by
  // 15.
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="recipe-page"
    >
      <View style={styles.page}>
        <ScrollView style={styles.page}>
          <DetailMediaCarousel {...carousel} name={t(recipe.name)} />
          <Highlights recipe={recipe} />
          <DetailTitle text={() => t(recipe.name)} />
          {recipe.content.map((section, i) => (
            <DetailSection key={i} heading={section.heading} text={section.text} />
          ))}
        </ScrollView>
        <View style={styles.bottomGap} />
        <View style={styles.back}>
          <RoundedBackButton onPressed={() => navigation.goBack()} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * `back` is placed from the corner of the inner view, which lies within the safe area, so 0, 0
 * does not put it under the status bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bottomGap: { height: 15 },
  back: { position: 'absolute', left: 0, top: 0 },
  highlights: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center' },
  first: { paddingLeft: 30 },
  middle: { paddingHorizontal: 30 },
  last: { paddingRight: 30 },
});
