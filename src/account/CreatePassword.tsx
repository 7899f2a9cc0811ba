/*
 * Keeps the two typed texts in local state, compares them on submit and sends the password with
 * the customer id and code taken from the route params. The request goes through `runRequest`,
 * whose callbacks either move the navigation on or show the server's refusal. A failure neither
 * navigates nor touches the state, so both texts stay for another try.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { api } from '../core/apiClient';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { TextField } from '../core/TextField';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams } from '../core/navigation';
import { BackControl } from './BackControl';
import { messageOf } from './replies';
import { runRequest } from '../core/useRequest';
import { Screen } from '../core/Screen';

/** Sets a new password for a customer id; where it leads afterwards depends on `from`. */
export function CreatePassword() {
  // `otp` is present when the code screen opened this route; with a caller that passes none it
  // goes into the request as undefined.
  const { id, from, otp } = useRouteParams<'CreatePassword'>();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const onSubmit = () => {
    // Each check returns, so one press shows one alert at most. The texts are not trimmed: a
    // single space counts as a password, and "abc" does not match "abc ".
    if (password === '') {
      alerts.alert('Please enter Password.');
      return;
    }
    if (confirm === '') {
      alerts.alert('Please enter confirm Password.');
      return;
    }
    if (password !== confirm) {
      alerts.alert('Password mismatch.');
      return;
    }
    // Reached only after all three checks pass, so a refused entry does not dismiss the keyboard.
    Keyboard.dismiss();
    void runRequest(() => api.call('customer_reset_password', { id, password, otp }), {
      // `reset` leaves no code or password screen to go back to, while `back` returns to the
      // screen that opened this one. With any other `from` the customer stays here although the
      // password was saved.
      onSuccess: () => {
        // After a reset the customer enters the number again and signs in with the new password.
        if (from === 'otp') nav.reset('CheckPhone');
        else if (from === 'profile') nav.back();
      },
      onStatusFailure: (reply) => alerts.alert(messageOf(reply.message)),
    });
  };

  return (
    <Screen
      preset="scroll"
      safeEdges={['top']}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <BackControl />
      <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
        Create Password
      </Text>
      <Text style={[styles.text, face('regular')]}>Enter your new password for login</Text>
      <TextField
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        style={styles.field}
      />
      <TextField
        placeholder="Confirm Password"
        value={confirm}
        onChangeText={setConfirm}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        style={styles.fieldNext}
      />
      <Button title="Submit" onPress={onSubmit} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 32 },
  heading: { fontSize: 26, color: colors.theme_fg_two, marginTop: 20 },
  text: { fontSize: 15, color: colors.grey, marginTop: 10, lineHeight: 22 },
  field: { marginTop: 28 },
  fieldNext: { marginTop: 14 },
  button: { marginTop: 24 },
});
