/*
 * Wraps the platform's text input in the look of the app's forms and forwards the ref, so that a
 * caller can focus the input itself.
 */
import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';

/** The form text field: light-blue box, grey placeholder; named by its placeholder unless told otherwise. */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField(
  { style, placeholder, accessibilityLabel, ...rest },
  ref,
) {
  // The remaining props are spread last, so a caller's autoCorrect or placeholderTextColor wins
  // over the defaults here, while style is merged instead of replaced.
  return (
    <TextInput
      ref={ref}
      placeholder={placeholder}
      placeholderTextColor={colors.grey}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      autoCorrect={false}
      style={[styles.input, face('regular'), style]}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    height: 50,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.theme_fg_two,
  },
});
