/*
 * Walks the sign-in screens from end to end against a fake server, moving between them by presses
 * and typed text as a customer would. One test registers a new number and ends on Home; the other
 * resets a forgotten password and logs in with the new one. Both run twice, once with the code in
 * the server's reply and once without it, and the expected verify_otp calls differ accordingly.
 * Stored state is cleared before each run, since every run ends signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { api } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { session } from '../core/session';
import { homeLists } from '../../contract/replies/places';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The factory owns its Map because Jest runs it ahead of the constants in this file; values set
// during sign-in can then be read back.
jest.mock('../platform/secureStore', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: jest.fn(async (k: string) => values.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void values.set(k, v)),
      deleteItem: jest.fn(async (k: string) => void values.delete(k)),
    },
  };
});

/**
 * Has no token: the registration test adds one to its reply, while the login test uses the record
 * as it is.
 */
const customer = {
  id: 44,
  customer_name: 'Ngozi',
  phone_number: '8031234567',
  phone_with_code: '+2348031234567',
  email: 'ngozi@example.com',
  profile_picture: '',
};

/**
 * Needs CheckPhone open or about to open, with the country still at '+1'; the first find waits for
 * the screen to appear. Choosing Nigeria and typing 8031234567 gives the full number
 * +2348031234567 seen in the requests.
 */
async function enterNigerianNumber() {
  fireEvent.press(await screen.findByRole('button', { name: '+1' }));
  fireEvent.changeText(await screen.findByLabelText('Search country'), 'nige');
  fireEvent.press(screen.getByRole('button', { name: 'Nigeria +234' }));
  fireEvent.changeText(screen.getByLabelText('Enter your phone number'), '8031234567');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * Puts one character in each box: for '4821', box 1 gets 4 and box 4 gets 1. No button is pressed
 * afterwards, as the tests expect the screen to move on once the boxes are filled.
 */
function typeCode(code: string) {
  [...code].forEach((d, i) => fireEvent.changeText(screen.getByLabelText(`OTP digit ${i + 1}`), d));
}

beforeEach(async () => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  await AsyncStorage.clear();
  await session.clear();
});

describe('sign-in roads', () => {
  // Two roads: the reply hands the code to the app (compared on the device),
  // or it does not and the server checks the typed code.
  const roads = [
    ['the code in the reply', true],
    ['the code checked by the server', false],
  ] as const;

  it.each(roads)(
    'registers a new number through %s and lands on Home holding the session token',
    async (_road, inReply) => {
      // is_available 0 leads on to the code and Register, whereas 1 leads to Password. The otp is
      // the number 4821 here while the boxes yield text, so the comparison on the device has to
      // accept both forms.
      const server = installFakeFetch({
        'customer/check_phone': {
          json: { status: 1, result: inReply ? { is_available: 0, otp: 4821 } : { is_available: 0 } },
        },
        'customer/verify_otp': { json: { status: 1, result: {} } },
        'customer/register': { json: { status: 1, result: { ...customer, token: 'tok-44' } } },
        'customer/home': { json: { status: 1, result: {} } },
      });
      const r = renderRoute('LoginHome');
      fireEvent.press(screen.getByRole('button', { name: 'Enter your phone number' }));
      await enterNigerianNumber();
      await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
      typeCode('4821');
      await waitFor(() => expect(r.currentRoute()).toBe('Register'));
      fireEvent.changeText(screen.getByLabelText('Customer Name'), 'Ngozi');
      fireEvent.changeText(screen.getByLabelText('Email'), 'ngozi@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), 'pw-1');
      fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
      await waitFor(() => expect(r.stack()).toEqual(['Home']));
      expect(server.sent('customer/register').body).toMatchObject({
        phone_with_code: '+2348031234567',
        phone_number: '8031234567',
        otp: '4821',
      });
      // verify_otp has a reply on both roads, so a needless call on the first one would succeed
      // quietly; the empty list is what rules it out.
      expect(server.to('customer/verify_otp').map((req) => req.body)).toEqual(
        inReply ? [] : [{ phone_with_code: '+2348031234567', otp: '4821' }],
      );
      // No token is held before registration, so that request must go out without the header.
      expect(server.sent('customer/register').headers.Authorization).toBeUndefined();
      // Every request from here on (Home's own and this one) carries the token.
      await api.call('home', { customer_id: AppGlobals.get('id') } as never, homeLists);
      // Home may have sent the same request itself; at(-1) picks the one made just above. The id
      // 44 has become text by way of the globals.
      expect(server.to('customer/home').at(-1)?.body).toMatchObject({ customer_id: '44' });
      // Takes everything sent after the registration. The direct call above guarantees at least
      // one entry, so the header comparison below cannot pass on an empty list.
      const signedIn = server.requests.slice(server.requests.indexOf(server.sent('customer/register')) + 1);
      expect(signedIn.map((req) => req.headers.Authorization)).toEqual(signedIn.map(() => 'Bearer tok-44'));
    },
  );

  it.each(roads)(
    'resets a forgotten password through %s, starts again on CheckPhone and signs in with the new one',
    async (_road, inReply) => {
      // The code is text because of its leading zero: as a number, 0707 would come out as 707 and
      // not match the boxes.
      const server = installFakeFetch({
        'customer/check_phone': { json: { status: 1, result: { is_available: 1 } } },
        'customer/forget_password': { json: { status: 1, result: inReply ? { otp: '0707', id: 44 } : { id: 44 } } },
        'customer/verify_otp': { json: { status: 1, result: {} } },
        'customer/reset_password': { json: { status: 1, message: 'Password changed' } },
        'customer/login': { json: { status: 1, result: customer } },
      });
      const r = renderRoute('CheckPhone');
      await enterNigerianNumber();
      await waitFor(() => expect(r.currentRoute()).toBe('Password'));
      fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));
      await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
      typeCode('0707');
      await waitFor(() => expect(r.currentRoute()).toBe('CreatePassword'));
      fireEvent.changeText(screen.getByLabelText('Password'), 'fresh');
      fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'fresh');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      // The stack holds CheckPhone alone, so the customer cannot go back into the finished reset.
      await waitFor(() => expect(r.stack()).toEqual(['CheckPhone']));
      // The id comes from the forget_password reply and travels through Otp to CreatePassword. The
      // otp is sent on both roads, also when the device did the comparing.
      expect(server.sent('customer/reset_password').body).toEqual({ id: 44, password: 'fresh', otp: '0707' });
      expect(server.to('customer/verify_otp').map((req) => req.body)).toEqual(
        inReply ? [] : [{ phone_with_code: '+2348031234567', otp: '0707' }],
      );

      // Works a second time only because CheckPhone starts afresh, with '+1' chosen and an empty
      // number.
      await enterNigerianNumber();
      await waitFor(() => expect(r.currentRoute()).toBe('Password'));
      fireEvent.changeText(screen.getByLabelText('Enter your password'), 'fresh');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await waitFor(() => expect(r.stack()).toEqual(['Home']));
      // No fcm_token appears because the globals were reset and none was set since.
      expect(server.sent('customer/login').body).toEqual({ phone_with_code: '+2348031234567', password: 'fresh' });
      expect(AppGlobals.get('id')).toBe('44');
    },
  );
});
