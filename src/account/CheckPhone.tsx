import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { api } from '../core/apiClient';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { PhoneInput } from '../core/PhoneInput';
import { INITIAL_PHONE, isPhoneEmpty, loadPhoneRules, phoneText, type PhoneValue } from '../core/phoneNumber';
import { alerts } from '../platform/alerts';
import { nav, navigationRef } from '../core/navigation';
import { recordOf } from './replies';
import { alertFailure, runRequest } from '../core/useRequest';
import { phoneCheck } from '../../contract/replies/account';
import { Screen } from '../core/Screen';

// The terms page belongs to the information pages; until its route is
// registered the link opens nothing.
function openTerms() {
  if (navigationRef.getRootState()?.routeNames?.includes('TermsAndConditions')) nav.open('TermsAndConditions');
}

/** Phone entry: asks the server whether the number is known, then leads to password login or the one-time code. */
export function CheckPhone() {
  const [phone, setPhone] = useState<PhoneValue>(INITIAL_PHONE);

  // Fetch the numbering-plan rules while the customer types.
  useEffect(() => {
    loadPhoneRules().catch(() => undefined);
  }, []);

  const onContinue = async () => {
    Keyboard.dismiss();
    const value = phoneText(phone);
    const code = `+${phone.callingCode}`;
    if (isPhoneEmpty(phone)) {
      alerts.alert('Please enter your phone number');
      return;
    }
    let valid: boolean;
    try {
      valid = (await loadPhoneRules()).isValidNationalNumber(phone.digits, phone.country);
    } catch {
      // the phone rules load on first use: offline they may not come
      alertFailure();
      return;
    }
    if (!valid) {
      alerts.alert('Please enter valid phone number');
      return;
    }
    void runRequest(() => api.call('customer_check_phone', { phone_with_code: value }, phoneCheck), {
      onReply: (reply) => {
        // A refusal without any result (too many codes asked for, a number
        // the server cannot take) says why; every other reply is read as is.
        if (reply.status === 0 && reply.result == null && typeof reply.message === 'string' && reply.message) {
          alerts.alert(reply.message);
          return;
        }
        const result = recordOf(reply.result);
        if (looseEquals(result.is_available, 1)) {
          nav.open('Password', { phone_with_code: value });
          return;
        }
        // The code is in the reply only where the server leaves the check to the app.
        nav.open('Otp', {
          data: result.otp,
          type: 1,
          phone_with_code: value,
          phone_number: value.replace(code, ''),
        });
      },
    });
  };

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content} keyboardShouldPersistTaps="always">
      <PhoneInput value={phone} onChange={setPhone} autoFocus />
      <View style={styles.terms}>
        <Text style={[styles.termsText, face('regular')]}>By continuing, you agree to our</Text>
        <Text
          accessibilityRole="link"
          accessibilityLabel="Terms & Conditions"
          onPress={openTerms}
          style={[styles.link, face('bold')]}
        >
          Terms & Conditions
        </Text>
      </View>
      <Button title="Continue" onPress={onContinue} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  terms: { marginVertical: 24 },
  termsText: { fontSize: 14, color: colors.grey },
  // 14 px of press area above and below the drawn link make it 44 high without moving it
  link: {
    fontSize: 14,
    color: colors.theme_fg,
    textDecorationLine: 'underline',
    marginTop: -10,
    marginBottom: -14,
    paddingVertical: 14,
    alignSelf: 'flex-start',
  },
});
