/*
 * Shows a row saying that a laboratory report is ready, with a button that fetches the file and
 * hands it over to be shown. One press runs a chain: the api fetches the file, showDocument
 * presents it under the given type, and trouble at either step ends in the same alert. The opening
 * flag spans that whole chain and keeps the button disabled, with a spinner beside its text, until
 * the chain ends.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { alerts } from '../platform/alerts';
import { showDocument } from '../platform/document';

export const REPORT_ATTACHED = 'Your report is ready.';
export const VIEW_REPORT = 'View report';
export const REPORT_NOT_OPENED = 'The report could not be opened. Please try again.';

/** The report the laboratory attached to the order, and the control that opens it. */
export function LabReport({ url, type }: { url: string; type: string }) {
  const [opening, setOpening] = useState(false);
  const open = async () => {
    setOpening(true);
    try {
      const file = await api.file(url);
      // A false answer and a thrown error are two separate outcomes, so this line raises the alert
      // for the first and the catch raises it for the second.
      if (!(await showDocument(file, type))) alerts.alert(REPORT_NOT_OPENED);
    } catch {
      alerts.alert(REPORT_NOT_OPENED);
    } finally {
      // Runs after success, refusal and error alike; without it one failed opening would leave the
      // button disabled.
      setOpening(false);
    }
  };
  return (
    <View style={styles.report}>
      <Icon type="Feather" name="file-text" size={20} color={colors.theme_fg} />
      <Text style={[styles.text, face('bold')]}>{REPORT_ATTACHED}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={VIEW_REPORT}
        accessibilityState={{ busy: opening, disabled: opening }}
        disabled={opening}
        onPress={() => void open()}
        style={styles.button}
      >
        {opening ? <ActivityIndicator size="small" color={colors.theme_fg_three} /> : null}
        <Text style={[styles.buttonText, face('bold')]}>{VIEW_REPORT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  report: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.success_background,
  },
  text: { flex: 1, fontSize: 14, color: colors.theme_fg_two, marginLeft: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.theme_bg,
    marginLeft: 10,
  },
  buttonText: { fontSize: 14, color: colors.theme_fg_three, marginLeft: 4 },
});
