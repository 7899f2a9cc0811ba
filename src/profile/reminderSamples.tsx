import { StyleSheet, Text } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';

/**
 * The reminder screens are fixed samples: they hold no data and their
 * controls do nothing. Each says so, on screen and to a screen reader, so a
 * press that does nothing is not a surprise.
 */
export const SAMPLE_HINT = 'Sample: not active yet';

export function SampleNote() {
  return <Text style={[styles.note, face('regular')]}>{`${SAMPLE_HINT}. Reminders cannot be set here.`}</Text>;
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 19, color: colors.grey, marginBottom: 12 },
});
