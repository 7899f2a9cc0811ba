/*
 * Draws a fixed menu of reminder entries below a sample note. The entries come from a constant
 * table, and no state, request or navigation is involved.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../core/images';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { SAMPLE_HINT, SampleNote } from './reminderSamples';
import { Screen } from '../core/Screen';

/**
 * The title also serves as the React key, so titles must stay unique. `as const` makes the table
 * read-only.
 */
const REMINDER_ENTRIES = [
  { title: 'View Reminders', image: images.my_reminder_icon },
  { title: 'Add Reminder', image: images.add_reminder_icon },
  { title: 'Today Reminders', image: images.today_reminder_icon },
] as const;

/** The menu of the reminder samples: three entries that lead nowhere yet. */
export function PillsReminder() {
  // The entries have no press handler. `aria-disabled` and the shared hint tell assistive
  // technology so, while the button role still names what they are. A new entry needs only a row
  // in the table, since the description text is the same for all of them.
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <SampleNote />
      {REMINDER_ENTRIES.map((entry) => (
        <Pressable
          key={entry.title}
          accessibilityRole="button"
          accessibilityHint={SAMPLE_HINT}
          aria-disabled
          style={styles.entry}
        >
          <Image source={entry.image} style={styles.image} accessibilityIgnoresInvertColors />
          <View style={styles.texts}>
            <Text style={[styles.title, face('bold')]}>{entry.title}</Text>
            <Text style={[styles.description, face('regular')]}>This is short description</Text>
          </View>
        </Pressable>
      ))}
    </Screen>
  );
}

/**
 * `contain` fits each picture inside its 56 by 56 box without cropping it.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    padding: 14,
    marginBottom: 14,
    borderRadius: 12,
    backgroundColor: colors.light_blue,
  },
  image: { width: 56, height: 56, resizeMode: 'contain' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 16, color: colors.theme_fg_two },
  description: { fontSize: 13, lineHeight: 19, color: colors.grey, marginTop: 2 },
});
