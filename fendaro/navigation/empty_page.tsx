import { StyleSheet, View } from 'react-native';

/** The comment sheet's page for a name it does not know: nothing at all. */
export function EmptyPage() {
  return <View style={styles.empty} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
});
