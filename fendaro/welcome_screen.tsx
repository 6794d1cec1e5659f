import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  collection,
  getFirestore,
  onSnapshot,
  query,
  where,
  type DocumentData,
} from '../platform/documents';

type State =
  | { kind: 'loading' }
  | { kind: 'ready'; settings: DocumentData | null }
  | { kind: 'error'; code: string };

function appNameOf(settings: DocumentData | null): string {
  const section = settings?.settings;
  if (section && typeof section === 'object' && !Array.isArray(section)) {
    const name = (section as Record<string, unknown>).appName;
    if (typeof name === 'string') return name;
  }
  return '';
}

/** First screen: follows the partner's "app-settings" document live. */
export function WelcomeScreen() {
  const [state, setState] = useState<State>({ kind: 'loading' });

  useEffect(() => {
    const settingsQuery = query(
      collection(getFirestore(), 'configs'),
      where('name', '==', 'app-settings'),
    );
    return onSnapshot(
      settingsQuery,
      (snapshot) => setState({ kind: 'ready', settings: snapshot.docs[0]?.data() ?? null }),
      (error) => setState({ kind: 'error', code: error.code }),
    );
  }, []);

  return (
    <View style={styles.page}>
      {state.kind === 'loading' && <ActivityIndicator testID="loading" />}
      {state.kind === 'ready' && (
        <Text style={styles.title} testID="app-name">
          {appNameOf(state.settings)}
        </Text>
      )}
      {state.kind === 'error' && (
        <Text style={styles.error} testID="load-error">
          {state.code}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: '600', color: '#3F3D42' },
  error: { fontSize: 16, color: '#B00020' },
});
