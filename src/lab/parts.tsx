// Pieces the lab screens share: a package card, the help box, headings.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { money } from '../core/money';
import { openLink } from '../platform/linking';
import type { LabPackage } from '../../contract/records';

/**
 * Name and description are cut to one line so that cards of the same width keep the same height. A
 * package without a price passes an empty text to the formatter, not undefined. The currency is
 * read from the globals during render, so a card already on screen shows a new currency only after
 * it renders again.
 */
export function PackageCard({ pkg, onPress }: { pkg: LabPackage; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      <Image source={{ uri: imageUrl(pkg.package_image) }} style={styles.cardImage} />
      <Text style={[styles.cardName, face('bold')]} numberOfLines={1}>
        {pkg.package_name}
      </Text>
      <Text style={[styles.cardLine, face('regular')]} numberOfLines={1}>
        {pkg.short_description}
      </Text>
      <Text style={[styles.cardPrice, face('bold')]}>{money(AppGlobals.get('currency'), pkg.price ?? '')}</Text>
    </Pressable>
  );
}

/** The help box with "Call us now", which dials the administrator's number. */
export function HelpBox({ title, note }: { title: string; note: string }) {
  // The number is looked up at the press, not at render, so one that arrives later is still used.
  // Without a number the link is just "tel:". The result is discarded with void, so nothing here
  // waits for the dialler.
  const call = () => void openLink(`tel:${AppGlobals.get('admin_contact_number') ?? ''}`);
  return (
    <View style={styles.help}>
      <View style={styles.helpText}>
        <Text style={[styles.helpTitle, face('bold')]}>{title}</Text>
        <Text style={[styles.helpNote, face('regular')]}>{note}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Call us now" onPress={call} style={styles.helpButton}>
        <Text style={[styles.helpButtonText, face('bold')]}>Call us now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The header role lets screen readers announce the text as a heading and jump between sections.
 */
export function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, face('bold')]}>
      {text}
    </Text>
  );
}

/** Where a section that is not shown stood. */
export function EmptyBand() {
  // Keeps a gap of 16 so that neighbouring sections do not close up when one is left out.
  return <View style={styles.band} />;
}

/**
 * Cards have a fixed width because they do not stretch to their container. In the help box the
 * text takes the free space and wraps, leaving the button its natural width and a touch height of
 * at least 44.
 */
const styles = StyleSheet.create({
  card: {
    width: 180,
    marginRight: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.theme_bg_three,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  cardImage: { width: '100%', height: 100, borderRadius: 8, backgroundColor: colors.light_blue },
  cardName: { fontSize: 14, color: colors.theme_fg_two, marginTop: 8 },
  cardLine: { fontSize: 12, color: colors.grey, marginTop: 2 },
  cardPrice: { fontSize: 14, color: colors.theme_fg, marginTop: 6 },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    padding: 15,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
  },
  helpText: { flex: 1 },
  helpTitle: { fontSize: 15, color: colors.theme_fg_two },
  helpNote: { fontSize: 13, color: colors.grey, marginTop: 4 },
  helpButton: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.theme_bg,
  },
  helpButtonText: { fontSize: 13, color: colors.theme_fg_three },
  heading: { fontSize: 17, color: colors.theme_fg_two, marginHorizontal: 15, marginTop: 18, marginBottom: 10 },
  band: { height: 16 },
});
