import { StyleSheet, View } from 'react-native';
import { colors } from '../core/palette';

/** A tab page whose content has not been built yet. */
export function EmptyTab() {
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.theme_bg_three } });
