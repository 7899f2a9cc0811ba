/*
 * Maps a constant table to cards, each with an icon, the shared medicine and dose lines, and a
 * coloured state. No data is loaded and the cards have no press handlers; the note above them
 * tells the user they are samples.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { images } from '../core/images';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { SampleNote } from './reminderSamples';
import { Screen } from '../core/Screen';

const MEDICINE = 'Paracetamol 500 mg';
const DOSE_LINE = '08:00 AM · 2 tablets';

/**
 * `state` is both the label shown and the React key, so two cards may not share one.
 */
const TODAY_CARDS = [
  { image: images.success_reminder_icon, state: 'Success', colour: colors.success },
  { image: images.failed_reminder_icon, state: 'Missed', colour: colors.error },
] as const;

/** Two fixed sample cards of today's doses: one taken, one missed. */
export function TodayReminder() {
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <SampleNote />
      {TODAY_CARDS.map((card) => (
        <View key={card.state} style={styles.card}>
          <Image source={card.image} style={styles.image} accessibilityIgnoresInvertColors />
          <View style={styles.texts}>
            <Text style={[styles.name, face('bold')]}>{MEDICINE}</Text>
            <Text style={[styles.line, face('regular')]}>{DOSE_LINE}</Text>
          </View>
          <Text style={[styles.state, face('bold'), { color: card.colour }]}>{card.state}</Text>
        </View>
      ))}
    </Screen>
  );
}

/**
 * Icon, text minimum and text margins need 48 + 140 + 28 = 216 across; when the state label does
 * not fit beside them, `flexWrap` moves it to the next line.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    padding: 14,
    marginBottom: 14,
    borderRadius: 12,
    backgroundColor: colors.theme_bg_three,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  image: { width: 48, height: 48, resizeMode: 'contain' },
  texts: { flex: 1, minWidth: 140, marginHorizontal: 14 },
  name: { fontSize: 16, color: colors.theme_fg_two },
  line: { fontSize: 13, lineHeight: 19, color: colors.grey, marginTop: 2 },
  state: { fontSize: 14 },
});
