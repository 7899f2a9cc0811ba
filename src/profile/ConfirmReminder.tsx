/*
 * Draws a fixed list of medicines and doses in one card, between a sample note and a button.
 * Nothing is loaded or stored: the rows come from a constant, and the button carries the same
 * sample hint for screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { SAMPLE_HINT, SampleNote } from './reminderSamples';
import { Screen } from '../core/Screen';

/**
 * The name doubles as the React key of its row, so two rows must not share one. The order here is
 * the order on the page.
 */
const CONFIRM_ROWS = [
  { name: 'Paracetamol 500 mg', dose: '2 tablets after breakfast' },
  { name: 'Vitamin C 1000 mg', dose: '1 tablet after lunch' },
  { name: 'Amoxicillin 250 mg', dose: '1 capsule after dinner' },
] as const;

/** A fixed sample of the doses to confirm, with a "Done" button that does nothing yet. */
export function ConfirmReminder() {
  // The dividing line is drawn on top of each row but the first, so the three rows get two lines
  // and none touches the card's upper edge.
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <SampleNote />
      <View style={styles.card}>
        {CONFIRM_ROWS.map((row, i) => (
          <View key={row.name} style={[styles.row, i > 0 && styles.divided]}>
            <Text style={[styles.name, face('bold')]} accessibilityRole="header">
              {row.name}
            </Text>
            <Text style={[styles.dose, face('regular')]}>{row.dose}</Text>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        accessibilityHint={SAMPLE_HINT}
        aria-disabled
        style={styles.done}
      >
        <Text style={[styles.doneText, face('bold')]}>Done</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The button has a minimum height, not a fixed one, so it can grow when the reader's text size is
 * large.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { borderRadius: 12, borderWidth: 1, borderColor: colors.light_grey, paddingHorizontal: 14 },
  row: { paddingVertical: 14 },
  divided: { borderTopWidth: 1, borderTopColor: colors.light_grey },
  name: { fontSize: 16, color: colors.theme_fg_two },
  dose: { fontSize: 13, lineHeight: 19, color: colors.grey, marginTop: 2 },
  done: {
    marginTop: 24,
    minHeight: 50,
    borderRadius: 10,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.success,
  },
  doneText: { color: colors.theme_fg_three, fontSize: 16 },
});
