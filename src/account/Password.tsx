/*
 * Takes the password for a phone number handed over as a route parameter and either signs the
 * customer in or starts a reset. Submitting sends the number, the push token and the typed text to
 * customer_login, and a successful reply goes to signIn with the store's dispatch. The other
 * button asks customer_forget_password for the same number and opens Otp with what the reply
 * holds. Neither handler waits for its request, so every outcome arrives through the callbacks
 * given to runRequest.
 */
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { touch } from '../core/touchTarget';
import { api } from '../core/apiClient';
import { AppConfig } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { TextField } from '../core/TextField';
import { useAppDispatch } from '../core/store';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams } from '../core/navigation';
import { BackControl } from './BackControl';
import { messageOf, recordOf, required } from './replies';
import { fcmToken, signIn } from './signIn';
import { runRequest } from '../core/useRequest';
import { customerRecord } from '../../contract/replies/account';
import { resetStart } from '../../contract/replies/account';
import { Screen } from '../core/Screen';

/** Password login of a known number, and the start of the reset path. */
export function Password() {
  const { phone_with_code } = useRouteParams<'Password'>();
  const dispatch = useAppDispatch();
  const [password, setPassword] = useState('');

  const onSubmit = () => {
    // Only the exact empty text stops here, before any request; nothing is trimmed, so a password
    // of spaces is sent as typed.
    if (password === '') {
      alerts.alert('Please enter Password.');
      return;
    }
    Keyboard.dismiss();
    void runRequest(
      () => api.call('customer_login', { phone_with_code, fcm_token: fcmToken(), password }, customerRecord),
      {
        onSuccess: (result) => signIn(result, dispatch),
        onStatusFailure: (reply) => {
          // This text belongs to status 0 alone; for another failing status this handler shows
          // nothing.
          if (reply.status === 0) alerts.alert('Please enter correct Password');
        },
      },
    );
  };

  const onForgot = () => {
    // The password field is not read here, so a reset can start while it is empty.
    void runRequest(() => api.call('customer_forget_password', { phone_with_code }, resetStart), {
      onSuccess: (reply) => {
        // Both reads can throw before nav.open runs: recordOf when the reply is not a plain
        // record, required when id is missing, null or ''. An id of 44 goes through, while '' ends
        // in "The reply has no id", so Otp is not opened without one. The otp may be undefined and
        // is passed on as it is.
        const result = recordOf(reply);
        // The code is in the reply only where the server leaves the check to the app.
        nav.open('Otp', { data: result.otp, type: 2, id: required(result, 'id'), phone_with_code });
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
        {'Welcome to ' + AppConfig.app_name}
      </Text>
      <Text style={[styles.text, face('regular')]}>Please enter your password to access your account</Text>
      <TextField
        placeholder="Enter your password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        onSubmitEditing={onSubmit}
        style={styles.field}
      />
      <Button title="Submit" onPress={onSubmit} style={styles.button} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Forgot Password"
        onPress={onForgot}
        style={[styles.forgot, touch.target]}
      >
        <Text style={[styles.forgotText, face('bold')]}>Forgot Password</Text>
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 32 },
  heading: { fontSize: 26, color: colors.theme_fg_two, marginTop: 20 },
  text: { fontSize: 15, color: colors.grey, marginTop: 10, lineHeight: 22 },
  field: { marginTop: 28 },
  button: { marginTop: 24 },
  forgot: { alignSelf: 'center', marginTop: 20, padding: 4, minHeight: 44, justifyContent: 'center' },
  forgotText: { fontSize: 15, color: colors.theme_fg },
});
