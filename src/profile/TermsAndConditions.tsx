/*
 * Renders a constant table of sections as one scrolling page. Each section becomes a bold heading
 * followed by its paragraphs, in table order, so a change of wording touches only the table.
 * Nothing is fetched or kept in state.
 */
import { StyleSheet, Text } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Screen } from '../core/Screen';

/**
 * A comma starts a new paragraph, while `+` only joins pieces of one; each piece before a `+` ends
 * in a space so that words do not run together. The page shows two headings and five paragraphs
 * from this.
 */
const TERMS_SECTIONS = [
  {
    title: 'Information',
    paragraphs: [
      'Morvela connects you with doctors, hospitals, clinics, laboratories and pharmacies near you. Through the app you can ' +
        'book clinic appointments, hold paid online consultations by video, order medicines from one pharmacy at a time and ' +
        'book laboratory tests. The care itself is given by the doctors and facilities you choose; they are responsible for it.',
      'We keep your name, mobile number, email address, blood group and profile picture, your saved addresses and the ' +
        'orders, consultations and prescriptions of your account, so that the service can work and you can follow your ' +
        'orders. We share an order only with the doctor, facility or pharmacy that handles it, and never sell your data.',
      'Prices are shown before you pay. Payments go through our payment partner or your wallet balance; we do not store ' +
        'your card details. When an order is cancelled or refused after you have paid, the amount is credited to your ' +
        'wallet.',
      'Online consultations are not for emergencies. If you or someone near you is in danger, call the emergency services ' +
        'or go to the nearest hospital at once.',
    ],
  },
  {
    title: 'Location',
    paragraphs: [
      'Our services need your permission to read the location of your device: we use it to find the doctors, hospitals, ' +
        'laboratories and pharmacies near you and to deliver your orders. You can withdraw this permission at any time in the ' +
        'settings of your device; the services that need your location will then no longer work.',
    ],
  },
] as const;

/** The fixed terms of use. */
export function TermsAndConditions() {
  // A heading and its paragraphs share one array, so their keys must differ within it: the first
  // section gives "Information-h", then "Information-p0" to "Information-p3".
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <Screen
      preset="scroll"
      focusable
      role="region"
      aria-label="Terms and Conditions"
      contentContainerStyle={styles.content}
    >
      {TERMS_SECTIONS.map((s) => [
        <Text key={`${s.title}-h`} style={[styles.title, face('bold')]} accessibilityRole="header">
          {s.title}
        </Text>,
        ...s.paragraphs.map((text, i) => (
          <Text key={`${s.title}-p${i}`} style={[styles.text, face('regular')]}>
            {text}
          </Text>
        )),
      ])}
    </Screen>
  );
}

/**
 * The gap is 6 under a title and 20 under a paragraph, which keeps a heading visibly attached to
 * the text it introduces.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  title: { fontSize: 17, color: colors.theme_fg_two, marginBottom: 6 },
  text: { fontSize: 14, lineHeight: 21, color: colors.grey, marginBottom: 20 },
});
