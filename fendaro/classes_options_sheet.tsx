// The options sheets of the content pages: their rows in order between "OPTIONS" and "CANCEL".
// Labels are fixed and not translated. A row of the class page's sheet closes the sheet, then
// the page acts on it.
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig, type FontWeight } from '@/liborbelan/config/partner_config';
import type { MediaType } from '@/liborbelan/models/media/media_type';

import { optionRows, type OptionEntry } from './classes_logic';
import { FontService } from './services/font_service';
import { BottomSheet } from './views/bottom_sheet';
import { MaterialIcon } from './views/material_icon';

function sheetText(weight: FontWeight): TextStyle {
  return {
    ...FontService.style(PartnerConfig.courseDetailTitleFontFamily, weight),
    fontSize: PartnerConfig.courseDetailDescriptionFontSize,
    color: argbToColor(PartnerConfig.courseDetailPropsNeededFontColor),
  };
}

/** One row of an options sheet: what it shows at its start, its label and its action. */
export interface SheetRow {
  key: string;
  leading: ReactNode;
  label: string;
  onPress: () => void;
}

export interface OptionsSheetProps {
  visible: boolean;
  onClose: () => void;
  rows: readonly SheetRow[];
  testID?: string;
}

/** "OPTIONS", the rows with dividers between them, and "CANCEL", which closes the sheet. */
export function OptionsSheet({
  visible,
  onClose,
  rows,
  testID = 'options-sheet',
}: OptionsSheetProps) {
  const ends = sheetText(PartnerConfig.courseDetailTitleFontWeight);
  return (
    <BottomSheet visible={visible} onClose={onClose} testID={testID}>
      <View style={styles.gap20} />
      <Text style={[ends, styles.centred]} accessibilityRole="header">
        OPTIONS
      </Text>
      <View style={styles.gap20} />
      {rows.map((row, i) => (
        <Fragment key={row.key}>
          <Pressable
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            onPress={row.onPress}
          >
            {row.leading}
            <Text style={[sheetText(PartnerConfig.titleFontWeight), styles.label]}>
              {row.label}
            </Text>
          </Pressable>
          {i < rows.length - 1 && (
            <>
              <View style={styles.gap5} />
              <View style={styles.divider} />
              <View style={styles.gap10} />
            </>
          )}
        </Fragment>
      ))}
      <View style={styles.gap20} />
      <Pressable accessibilityRole="button" accessibilityLabel="CANCEL" onPress={onClose}>
        <Text style={[ends, styles.centred]}>CANCEL</Text>
      </Pressable>
      <View style={styles.gap20} />
    </BottomSheet>
  );
}

/** An options row's outlined icon. */
export function SheetIcon({ name }: { name: string }) {
  return <MaterialIcon name={name} size={30} color="rgba(0, 0, 0, 0.87)" />;
}

export interface ClassOptionsSheetProps {
  type: MediaType;
  visible: boolean;
  onClose: () => void;
  /** Called after the sheet has been told to close. */
  onEntry: (entry: OptionEntry) => void;
}

export function ClassOptionsSheet({ type, visible, onClose, onEntry }: ClassOptionsSheetProps) {
  const rows = optionRows(type).map((row) => ({
    key: row.entry,
    leading: <SheetIcon name={row.icon} />,
    label: row.label,
    onPress: () => {
      onClose();
      onEntry(row.entry);
    },
  }));
  return <OptionsSheet visible={visible} onClose={onClose} rows={rows} />;
}

const styles = StyleSheet.create({
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20 },
  pressed: { opacity: 0.6 },
  label: { marginLeft: 8 },
  divider: { height: 1, backgroundColor: '#EEEEEE' },
});
