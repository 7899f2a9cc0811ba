import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';

/**
 * The quiet loading state of a list that waits for the server, where no
 * loader overlay is shown: a turning wheel with the word, read out once.
 */
export function LoadingLine() {
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <ActivityIndicator color={colors.theme_fg} />
      <Text style={[styles.text, face('regular')]}>Loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginLeft: 10, fontSize: 14, color: colors.grey },
});
