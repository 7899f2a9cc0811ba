/*
 * Shows and edits a phone value that the caller owns; the component's own state is just whether
 * the country chooser is open. Typing and choosing a country both hand a whole new value to
 * `onChange`, and the field changes once the caller passes that value back in. With `onPress` the
 * same value is drawn as plain text inside one button instead.
 */
import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';
import { Icon } from './Icon';
import { flagOf, loadPhoneRules, type PhoneValue } from './phoneNumber';

// The list of some 250 countries, with the numbering-plan data behind it,
// loads only when the chooser first opens.
const CountryChooser = lazy(() => loadPhoneRules().then((kit) => ({ default: kit.CountryChooser })));

interface PhoneInputProps {
  value: PhoneValue;
  /**
   * Optional: without it, typing and choosing a country are not reported to anyone.
   */
  onChange?: (value: PhoneValue) => void;
  placeholder?: string;
  /**
   * When given, the field is not editable: pressing anywhere on it calls
   * this instead (the welcome page leads to the real input this way).
   */
  onPress?: () => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A phone-number field: flag and calling code (pressing them chooses a country), then the national digits. */
export function PhoneInput({
  value,
  onChange,
  placeholder = 'Enter your phone number',
  onPress,
  autoFocus,
  style,
}: PhoneInputProps) {
  // The chooser is mounted while this is true. Until its code has arrived the Suspense fallback
  // draws nothing, and the boundary sits around the chooser alone, so the field stays on screen.
  const [choosing, setChoosing] = useState(false);
  const code = `+${value.callingCode}`;
  // Shared by both forms below, so the read-only field and the real input show the country alike.
  const prefix = (
    <>
      <Text style={styles.flag}>{flagOf(value.country)}</Text>
      <Text style={[styles.code, face('regular')]}>{code}</Text>
    </>
  );

  // This return comes after `useState`, so the hooks run in the same order whether or not
  // `onPress` is given.
  if (onPress) {
    return (
      <Pressable accessibilityRole="button" onPress={onPress} style={[styles.field, style]}>
        <View style={styles.prefix}>{prefix}</View>
        <Text style={[styles.readOnlyText, face('regular')]} numberOfLines={1}>
          {value.digits || placeholder}
        </Text>
      </Pressable>
    );
  }

  // Typed text is cut down to its digits before it is reported: "(080) 12-34" becomes "0801234".
  // The limit of 15 applies to the text as entered, so separators in a pasted number count towards
  // it.
  return (
    <View style={[styles.field, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={code}
        accessibilityHint="Chooses another country"
        onPress={() => setChoosing(true)}
        style={styles.prefix}
      >
        {prefix}
        <Icon type="Feather" name="chevron-down" size={16} color={colors.grey} />
      </Pressable>
      <TextInput
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        value={value.digits}
        onChangeText={(text) => onChange?.({ ...value, digits: text.replace(/\D/g, '') })}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        autoFocus={autoFocus}
        maxLength={15}
        style={[styles.input, face('regular')]}
      />
      {choosing ? (
        <Suspense fallback={null}>
          <CountryChooser
            selected={value.country}
            onClose={() => setChoosing(false)}
            onSelect={(country) => {
              setChoosing(false);
              // Country and calling code change in one value, so the flag and the code beside it
              // cannot disagree; the digits typed so far are kept.
              onChange?.({ ...value, country: country.iso, callingCode: country.callingCode });
            }}
          />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 54,
    borderRadius: 10,
    backgroundColor: colors.light_blue,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 10,
    marginRight: 10,
    borderRightWidth: 1,
    borderRightColor: colors.light_grey,
    height: '100%',
  },
  flag: { fontSize: 24, marginRight: 6 },
  code: { fontSize: 16, color: colors.theme_fg_two, marginRight: 4 },
  input: { flex: 1, height: '100%', fontSize: 16, color: colors.theme_fg_two },
  readOnlyText: { flex: 1, fontSize: 16, color: colors.grey },
});
