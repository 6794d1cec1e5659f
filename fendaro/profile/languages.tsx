// The partner's languages as radio rows; the member's pick is stored in their document, and the
// member-document listener then switches the app's language.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { useLanguage, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';

import { useMember } from '../member/member_store';
import { MemberRepository } from '../member/member_repository';
import { memberDocumentReceived, useMemberState } from '../tabbar/member_listeners';
import { MaterialIcon } from '../views/material_icon';
import { WhiteAppBar } from '../views/white_app_bar';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';

/** Stores the member's language; not waited for, and a failure is only recorded. */
export function storeLanguage(code: string): void {
  runInBackground(() => MemberRepository.setLanguage(code), { where: 'member language' });
}

export function Languages() {
  const t = useTranslate();
  const language = useLanguage();
  const navigation = useNavigation();
  useMemberState();
  // A member's language comes with their document: a page opened before it arrived marks no
  // row until then, and follows it until the member picks a row here.
  const [picked, setPicked] = useState<string | null>(null);
  const uid = useMember((m) => m.uid);
  const waiting = uid !== '' && !memberDocumentReceived();
  const selected = picked ?? (waiting ? null : language);

  const languageOptions = () =>
    [...I18nService.supportedLanguages].map(([code, name]) => {
      const checked = code === selected;
      return (
        <Pressable
          key={code}
          accessibilityRole="radio"
          accessibilityLabel={name}
          accessibilityState={{ checked }}
          aria-checked={checked}
          onPress={() => {
            setPicked(code);
            storeLanguage(code);
          }}
          style={styles.row}
        >
          <MaterialIcon
            name={checked ? 'radio_button_checked' : 'radio_button_unchecked'}
            size={24}
            color={checked ? FIXED.black : FIXED.grey600}
          />
          <Text style={styles.name}>{name}</Text>
        </Pressable>
      );
    });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="screen-Languages">
      <WhiteAppBar title={t('Languages')} onBack={() => navigation.goBack()} />
      <ScrollView>
        <View accessibilityRole="radiogroup">{languageOptions()}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56 },
  name: { fontSize: 16, color: FIXED.black, marginLeft: 32 },
});
