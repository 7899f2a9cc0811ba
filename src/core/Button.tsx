/*
 * Draws a pressable button whose title doubles as its screen reader label.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';

interface ButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied last, so it can override the button's own look, including the pressed and disabled
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
}

/** The primary button: dark blue with white text. */
export function Button({ title, onPress, disabled, style }: ButtonProps) {
  // While disabled, presses do not reach onPress and the button fades to half opacity; a missing
  // `disabled` is announced as false.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Text style={[styles.text, face('bold')]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.theme_bg,
    borderRadius: 10,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  text: { color: colors.theme_fg_three, fontSize: 16 },
});
