/*
 * Draws a text in a filled shape that is as wide as its words instead of stretching across the
 * card, and cuts a long text to one line so the card's height stays steady.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';

/** A small filled label under a card's title. */
export function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={[styles.badgeText, face('bold')]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.badge_bg,
  },
  badgeText: { fontSize: 11, color: colors.theme_fg_three },
});
