// The partner's terms and privacy pages: a white bar with the back arrow and the title, and the
// page from the web below it, loaded anew at each opening. A path names a page on the backend.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { resolveMediaAddress } from '@/platform/media_address';
import { WebPage } from '@/platform/web_view';

import { accountFont } from '../views/account_form';
import { WhiteAppBar } from '../views/white_app_bar';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

export function LegalPage({ title, url }: { title: string; url: string }) {
  const t = useTranslate();
  const theme = useTheme();
  const navigation = useNavigation();
  const text = t(title);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WhiteAppBar
        title={text}
        onBack={() => navigation.goBack()}
        barArrow
        titleStyle={accountFont(theme, '400')}
      />
      <WebPage url={resolveMediaAddress(url) ?? ''} title={text} style={styles.body} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  body: { flex: 1 },
});
