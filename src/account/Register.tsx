/*
 * Collects the details of a new customer and sends them with the phone number and code received as
 * route parameters. The typed values live in local state until Sign Up, which checks the required
 * ones and passes a customer_registration call to run. The reply handler either shows the server's
 * message and leaves the form as it was, or gives the result to signIn. While the request runs,
 * the loading flag from useRequest shows the loader over the form.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';
import { api } from '../core/apiClient';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Button } from '../core/Button';
import { Chooser, type ChooserOption } from '../core/Chooser';
import { Loader } from '../core/Loader';
import { TextField } from '../core/TextField';
import { useAppDispatch } from '../core/store';
import { alerts } from '../platform/alerts';
import { BackControl } from './BackControl';
import { messageOf } from './replies';
import { fcmToken, signIn } from './signIn';
import { useRouteParams } from '../core/navigation';
import { useRequest } from '../core/useRequest';
import { customerRecord } from '../../contract/replies/account';
import { Screen, useInsetStyle } from '../core/Screen';

/** 0 is the "Select Gender" entry itself; never choosing leaves the empty text. */
type Gender = 0 | 1 | 2;
/**
 * The label 'Select Gender' is also the chooser's placeholder, so choosing 0 and never choosing
 * look the same on screen but send 0 and ''.
 */
const GENDERS: readonly ChooserOption<Gender>[] = [
  { label: 'Select Gender', value: 0 },
  { label: 'Male', value: 1 },
  { label: 'Female', value: 2 },
];

/** Creates the account of a number the one-time code has just confirmed, and signs it in. */
export function Register() {
  // The number and the otp are not entered here; they are forwarded unchanged from the route, and
  // otp may be undefined.
  const params = useRouteParams<'Register'>();
  const dispatch = useAppDispatch();
  const content = useInsetStyle(['top'], styles.content);
  const [customerName, setCustomerName] = useState('');
  const [email, setEmail] = useState('');
  const [bloodGroup, setBloodGroup] = useState('');
  // The empty text is turned into undefined for the Chooser, because '' is not among its options.
  const [gender, setGender] = useState<Gender | ''>('');
  const [password, setPassword] = useState('');
  // One flag serves the whole screen; the Loader it drives sits beside the ScrollView, not inside
  // it, so it does not scroll away with the form.
  const { loading, run } = useRequest();

  const onSignUp = () => {
    // Blood group and gender are left out of this check and go to the server even when empty. The
    // comparison is exact, so a single space counts as filled in.
    if (customerName === '' || password === '' || email === '') {
      alerts.alert('Please fill all the details.');
      return;
    }
    Keyboard.dismiss();
    void run(
      () =>
        api.call(
          'customer_registration',
          {
            customer_name: customerName,
            phone_with_code: params.phone_with_code_value,
            phone_number: params.phone_number_value,
            password,
            fcm_token: fcmToken(),
            email,
            gender,
            blood_group: bloodGroup,
            otp: params.otp,
          },
          customerRecord,
        ),
      {
        // Only status 0 is a refusal here; any other reply signs in.
        onReply: async (reply) => {
          // A reply without a status is not equal to 0 and therefore goes on to signIn. The early
          // return touches no state, so after a refusal the customer can correct the form and send
          // it again.
          if (reply.status === 0) {
            alerts.alert(messageOf(reply.message));
            return;
          }
          // Awaited so that a failure inside signIn rejects this handler and reaches run. A record
          // without an e-mail, for instance, ends in the alert "The reply has no value for email";
          // without the await that rejection would go unhandled.
          await signIn(reply.result, dispatch);
        },
      },
    );
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={content} keyboardShouldPersistTaps="always">
        <BackControl />
        <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
          Register
        </Text>
        <TextField
          placeholder="Customer Name"
          value={customerName}
          onChangeText={setCustomerName}
          autoComplete="name"
          style={styles.field}
        />
        <TextField
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          style={styles.field}
        />
        <TextField
          placeholder="Blood Group"
          value={bloodGroup}
          onChangeText={setBloodGroup}
          autoCapitalize="characters"
          style={styles.field}
        />
        <Chooser
          options={GENDERS}
          value={gender === '' ? undefined : gender}
          placeholder="Select Gender"
          onChange={setGender}
          style={styles.field}
        />
        <TextField
          placeholder="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="new-password"
          style={styles.field}
        />
        <Button title="Sign Up" onPress={onSignUp} style={styles.button} />
      </ScrollView>
      <Loader visible={loading} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 32 },
  heading: { fontSize: 26, color: colors.theme_fg_two, marginTop: 20, marginBottom: 12 },
  field: { marginTop: 14 },
  button: { marginTop: 28 },
});
