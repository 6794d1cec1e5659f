// The sheet of one course session: its name, then FAVORITE for that session, and MARK AS
// COMPLETE and PLAY ON A COMPUTER, which act on the member's current session whichever row's
// sheet is open. Labels are fixed and not translated.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { SheetCancel, SheetDivider, SheetRow, sheetText } from './classes_options_sheet';
import type { CourseSession } from './courses_logic';
import { FavoriteService } from '../services/favorite_service';
import { BottomSheet } from '../views/bottom_sheet';
import { FavoriteWidget } from '../views/favorites/favorite_widget';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

export type SessionEntry = 'markAsComplete' | 'playOnComputer';

function SessionHeart({ session }: { session: CourseSession }) {
  switch (session.kind) {
    case 'video':
      return <FavoriteWidget classModel={session.record} mediaType={MediaType.COURSE} plain />;
    case 'audio':
      return <FavoriteWidget audioModel={session.record} mediaType={MediaType.COURSE} plain />;
    case 'routine':
      return <FavoriteWidget routineModel={session.record} mediaType={MediaType.COURSE} plain />;
  }
}

const ICON_COLOR = FIXED.ink87;

export interface CourseSessionSheetProps {
  /** The row whose sheet shows; none while it is closed. */
  session: CourseSession | null;
  onClose: () => void;
  /** MARK AS COMPLETE closes the sheet itself, once its writes are done. */
  onEntry: (entry: SessionEntry) => void;
}

export function CourseSessionSheet({ session, onClose, onEntry }: CourseSessionSheetProps) {
  const t = useTranslate();
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const id = session?.record.documentId ?? '';
  return (
    <BottomSheet
      visible={session !== null}
      label={t(session?.record.name ?? '')}
      onClose={onClose}
      testID="session-sheet"
    >
      <View style={styles.gap20} />
      <Text
        accessibilityRole="header"
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[
          sheetText(theme, theme.weights.courseDetailTitleFontWeight),
          styles.title,
          { width: width * 0.85 },
        ]}
      >
        {t(session?.record.name ?? '')}
      </Text>
      <View style={styles.gap20} />
      <SheetRow
        label="FAVORITE"
        control={session !== null && <SessionHeart session={session} />}
        onPress={() => {
          // The row beside the heart flips what the heart shows, then the sheet closes.
          FavoriteService.updateFavorite(id, !FavoriteService.isFavorite(id));
          onClose();
        }}
      />
      <SheetDivider gapBelow />
      <SheetRow label="MARK AS COMPLETE" onPress={() => onEntry('markAsComplete')}>
        <MaterialIcon name="check_circle_outlined" size={30} color={ICON_COLOR} />
      </SheetRow>
      <SheetDivider gapBelow />
      <SheetRow
        label="PLAY ON A COMPUTER"
        onPress={() => {
          onClose();
          onEntry('playOnComputer');
        }}
      >
        <MaterialIcon name="screen_share_outlined" size={30} color={ICON_COLOR} />
      </SheetRow>
      <SheetDivider />
      <SheetCancel onClose={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  title: { textAlign: 'center', alignSelf: 'center' },
});
