import { ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';

export const TERMS_SECTIONS = [
  {
    title: 'Information',
    text:
      'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ' +
      'Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. ' +
      'Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur.',
  },
  {
    title: 'Location',
    text:
      'Our services need your permission to read the location of your device: we use it to find the doctors, hospitals, ' +
      'laboratories and pharmacies near you and to deliver your orders. You can withdraw this permission at any time in the ' +
      'settings of your device; the services that need your location will then no longer work.',
  },
] as const;

/** The fixed terms of use. */
export function TermsAndConditions() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      {TERMS_SECTIONS.map((s) => [
        <Text key={`${s.title}-h`} style={[styles.title, face('bold')]} accessibilityRole="header">
          {s.title}
        </Text>,
        <Text key={`${s.title}-p`} style={[styles.text, face('regular')]}>
          {s.text}
        </Text>,
      ])}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
  content: { padding: 16 },
  title: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 6 },
  text: { fontSize: 14, lineHeight: 21, color: colors.grey, marginBottom: 20 },
});
