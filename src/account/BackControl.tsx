/*
 * Draws an arrow button that calls nav.back() when pressed; it takes no props, so its target is
 * the same wherever it is placed.
 */
import { Pressable, StyleSheet } from 'react-native';
import { touch } from '../core/touchTarget';
import { Icon } from '../core/Icon';
import { colors } from '../core/palette';
import { nav } from '../core/navigation';

/** The back arrow of the account screens that draw no header. */
export function BackControl() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => nav.back()}
      style={[styles.back, touch.target]}
    >
      <Icon type="Feather" name="arrow-left" size={35} color={colors.theme_fg_two} />
    </Pressable>
  );
}

/**
 * flex-start stops the button from stretching across a column, where a press far from the arrow
 * would also go back.
 */
const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
});
