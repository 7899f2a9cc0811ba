import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { api, isSuccess } from '../core/apiClient';
import { alertFailure } from '../core/useRequest';
import { AppGlobals } from '../core/globals';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { alerts } from '../platform/alerts';
import { nav, useRouteParams, type Params } from '../core/navigation';
import { BackControl } from './BackControl';
import { Screen } from '../core/Screen';

const CELLS = 4;
const EMPTY: string[] = Array(CELLS).fill('');
const DEMO_ACCEPT_MS = 1000;

type OtpParams = Partial<Params<'Otp'>>;

const WRONG_CODE = 'Please enter valid OTP';

/** Whether the reply that led here carried the code, so that it is compared on the device. */
function hasExpectedCode(params: OtpParams): boolean {
  return params.data !== undefined && params.data !== null && params.data !== '';
}

/** Leads on by `type`; the code goes along, for the server to check again with the registration or reset. */
function leadOn(params: OtpParams, code: unknown) {
  const otp = String(code);
  if (looseEquals(params.type, 1)) {
    nav.open('Register', {
      phone_with_code_value: params.phone_with_code,
      phone_number_value: params.phone_number,
      otp,
    });
  } else if (looseEquals(params.type, 2)) {
    nav.open('CreatePassword', { id: params.id, from: 'otp', otp });
  }
}

/**
 * Compares the typed code with the expected one and leads on by `type`.
 * Loose: an expected number is compared with the digits as a number, so
 * leading zeros typed do not matter; an expected text with the text.
 */
function verify(params: Partial<Params<'Otp'>>, code: unknown): boolean {
  if (!looseEquals(params.data, code)) {
    alerts.alert(WRONG_CODE);
    return false;
  }
  leadOn(params, code);
  return true;
}

/** The server's check, when the reply did not carry the code. Resolves false when the code was not accepted. */
async function verifyWithServer(params: OtpParams, code: string): Promise<boolean> {
  try {
    const reply = await api.call('customer_verify_otp', { phone_with_code: params.phone_with_code, otp: code });
    if (!isSuccess(reply)) {
      alerts.alert(WRONG_CODE);
      return false;
    }
    leadOn(params, code);
    return true;
  } catch {
    alertFailure();
    return false;
  }
}

/** The one-time code: four digit cells, checked on the fourth digit. */
export function Otp() {
  const params = useRouteParams<'Otp'>();
  const paramsRef = useRef(params);
  paramsRef.current = params;
  const [cells, setCells] = useState<string[]>(EMPTY);
  const inputs = useRef<(TextInput | null)[]>([]);
  const checking = useRef(false);

  const clear = useCallback(() => {
    // A wrong code clears the cells for the next try.
    setCells(EMPTY);
    inputs.current[0]?.focus();
  }, []);

  // Demonstration mode: accept the code a second after the screen is created.
  useEffect(() => {
    if (AppGlobals.get('mode') !== 'DEMO' || !hasExpectedCode(paramsRef.current)) return;
    const timer = setTimeout(() => verify(paramsRef.current, paramsRef.current.data), DEMO_ACCEPT_MS);
    return () => clearTimeout(timer);
  }, []);

  const onCellChange = useCallback(
    (index: number, text: string) => {
      const digit = text.replace(/\D/g, '').slice(-1);
      const next = cells.map((c, i) => (i === index ? digit : c));
      setCells(next);
      if (!digit) return;
      if (next.every((c) => c !== '')) {
        const code = next.join('');
        if (hasExpectedCode(paramsRef.current)) {
          if (!verify(paramsRef.current, code)) clear();
        } else if (!checking.current) {
          checking.current = true;
          void verifyWithServer(paramsRef.current, code).then((accepted) => {
            checking.current = false;
            if (!accepted) clear();
          });
        }
      } else if (index < CELLS - 1) {
        inputs.current[index + 1]?.focus();
      }
    },
    [cells, clear],
  );

  const onKeyPress = (index: number, key: string) => {
    if (key !== 'Backspace' || cells[index] !== '' || index === 0) return;
    setCells(cells.map((c, i) => (i === index - 1 ? '' : c)));
    inputs.current[index - 1]?.focus();
  };

  return (
    <Screen
      preset="scroll"
      safeEdges={['top']}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="always"
    >
      <BackControl />
      <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
        Enter OTP
      </Text>
      <Text style={[styles.text, face('regular')]}>Enter the 4 digit code that was sent to your phone number</Text>
      <View style={styles.cells}>
        {cells.map((digit, index) => (
          <TextInput
            key={index}
            ref={(el) => {
              inputs.current[index] = el;
            }}
            accessibilityLabel={`OTP digit ${index + 1}`}
            value={digit}
            onChangeText={(text) => onCellChange(index, text)}
            onKeyPress={(e) => onKeyPress(index, e.nativeEvent.key)}
            keyboardType="number-pad"
            inputMode="numeric"
            textContentType="oneTimeCode"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            maxLength={1}
            selectTextOnFocus
            caretHidden
            style={[styles.cell, face('bold'), digit !== '' && styles.cellFilled]}
          />
        ))}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 24 },
  heading: { fontSize: 26, color: colors.theme_fg_two, marginTop: 20 },
  text: { fontSize: 15, color: colors.grey, marginTop: 10, lineHeight: 22 },
  cells: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 36, maxWidth: 320 },
  cell: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: colors.light_grey,
    backgroundColor: colors.light_blue,
    textAlign: 'center',
    fontSize: 24,
    color: colors.theme_fg_two,
  },
  cellFilled: { borderColor: colors.theme_fg },
});
