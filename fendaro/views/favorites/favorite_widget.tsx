// The heart control of the class and routine pages and the course page's session sheet: the
// stored state of its item, flipped at once by a tap.
import { Pressable, StyleSheet } from 'react-native';

import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import type { MediaType } from '@/liborbelan/models/media/media_type';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { FavoriteService, useFavorite } from '../../services/favorite_service';
import { FavoritesButton } from './favorites_button';

/**
 * Give one model. If several are set, the class wins over the routine and the routine over the
 * audio. The media type is not checked against the model; it only goes on to FavoritesButton,
 * where it picks the shadow.
 */
export interface FavoriteWidgetProps {
  classModel?: ClassModel | null;
  routineModel?: RoutineModel | null;
  audioModel?: ClassAudioModel | null;
  mediaType: MediaType;
  plain?: boolean;
}

export function FavoriteWidget({
  classModel,
  routineModel,
  audioModel,
  mediaType,
  plain = false,
}: FavoriteWidgetProps) {
  const t = useTranslate();
  // With no model the id falls back to an empty string, so the hook below is still called with a
  // string on every render, as React's rule on hook order requires.
  const id = (classModel ?? routineModel ?? audioModel)?.documentId ?? '';
  // No copy of the state is kept here. A tap sends the opposite of the value this render read, and
  // the heart changes when the hook gives the new one.
  const isFavorite = useFavorite(id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('Favorite')}
      aria-pressed={isFavorite}
      onPress={() => FavoriteService.updateFavorite(id, !isFavorite)}
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
    >
      <FavoritesButton mediaType={mediaType} isFavorite={isFavorite} plain={plain} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {},
  pressed: { opacity: 0.6 },
});
