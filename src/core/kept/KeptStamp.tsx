import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../palette';
import { face } from '../fonts';
import { KEPT_NOTE, lastUpdatedText, NEEDS_CONNECTION } from './keptRecords';

/**
 * Above what the device kept, while it is shown in place of the server's
 * answer: when it was read, and that what needs the server is off.
 */
export function KeptStamp({ keptAt }: { keptAt: number | null }) {
  if (keptAt === null) return null;
  return (
    <View style={styles.stamp} accessibilityRole="summary" testID="kept-stamp">
      <Text style={[styles.when, face('bold')]}>{lastUpdatedText(keptAt)}</Text>
      <Text style={[styles.why, face('regular')]}>{KEPT_NOTE}</Text>
    </View>
  );
}

/** Beside an action that is off because the device is offline: the reason, in words. */
export function OfflineReason({ offline }: { offline: boolean }) {
  if (!offline) return null;
  return <Text style={[styles.reason, face('regular')]}>{NEEDS_CONNECTION}</Text>;
}

const styles = StyleSheet.create({
  stamp: {
    marginBottom: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  when: { fontSize: 13, color: colors.theme_fg_two },
  why: { fontSize: 12, color: colors.theme_fg_two, marginTop: 2 },
  reason: { fontSize: 12, color: colors.theme_fg_two, marginTop: 4 },
});
