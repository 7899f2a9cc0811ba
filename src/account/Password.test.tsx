/*
 * Runs the password screen against a faked server, from the typed password to the stored sign-in,
 * and from Forgot Password to the code screen. A good login is judged by what it leaves behind:
 * the customer's values in AsyncStorage and AppGlobals, the token in the session and a stack
 * holding only Home. Failures must leave the route, and after a login also the typed password, as
 * they were. Since that state outlives a single case, all of it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { session } from '../core/session';
import { nav } from '../core/navigation';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// An in-memory map stands in for the device's secure storage. It is created inside the factory
// because Jest hoists the call above the file's other variables.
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

const alert = alerts.alert as jest.Mock;
// Lets the icon font finish loading before the test ends.
const settle = () => act(async () => undefined);
const phone = { phone_with_code: '+2348031234567' };
/**
 * The `id` is text here, and the sign-in case reads the same text "12" back from AsyncStorage.
 */
const customer = {
  id: '12',
  customer_name: 'Chidi',
  phone_number: '8031234567',
  phone_with_code: '+2348031234567',
  email: 'chidi@example.com',
  profile_picture: 'chidi.png',
  token: 'tok-12',
};

function typePassword(text: string) {
  fireEvent.changeText(screen.getByLabelText('Enter your password'), text);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const forgot = () => fireEvent.press(screen.getByRole('button', { name: 'Forgot Password' }));

// Both asynchronous clears are awaited, so that no case starts with the id or token of the sign-in
// before it.
beforeEach(async () => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  await AsyncStorage.clear();
  await session.clear();
});

describe('Password', () => {
  it('greets with the app name and asks for a password before sending', async () => {
    const server = installFakeFetch({});
    renderRoute('Password', phone);
    expect(screen.getByText('Welcome to Morvela')).toBeTruthy();
    submit();
    // An empty field is refused on the device, so no request may have been made.
    expect(alert).toHaveBeenCalledWith('Please enter Password.');
    expect(server.requests).toHaveLength(0);
    await settle();
  });

  // Without a push token the body has no `fcm_token` value at all, rather than an empty one.
  it.each([
    ['without a push token', undefined, { phone_with_code: '+2348031234567', password: 'pw' }],
    ['with the push token', 'push-9', { phone_with_code: '+2348031234567', password: 'pw', fcm_token: 'push-9' }],
  ])('sends the login %s', async (_label, token, body) => {
    if (token) AppGlobals.set('fcm_token', token);
    // Status 0 keeps the customer on this screen; the case is only about what was sent.
    const server = installFakeFetch({ 'customer/login': { json: { status: 0 } } });
    renderRoute('Password', phone);
    typePassword('pw');
    submit();
    await waitFor(() => expect(server.to('customer/login')).toHaveLength(1));
    expect(server.sent('customer/login').body).toEqual(body);
  });

  // The server's status may be the number 1 or the text "1"; both must sign in.
  it.each([
    ['number', 1],
    ['text', '1'],
  ])('signs in on status 1 (%s): keys, token, a fresh Home from wherever the sign-in began', async (_label, status) => {
    installFakeFetch({ 'customer/login': { json: { status, result: customer } } });
    const r = renderRoute('Home');
    // Builds a stack of three screens first, so the single Home afterwards proves that the sign-in
    // screens were removed and not merely covered.
    act(() => nav.open('CheckPhone'));
    act(() => nav.open('Password', phone));
    await waitFor(() => expect(r.stack()).toEqual(['Home', 'CheckPhone', 'Password']));
    typePassword('pw');
    submit();
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    expect(await AsyncStorage.getItem('id')).toBe('12');
    expect(AppGlobals.get('customer_name')).toBe('Chidi');
    expect(session.get()).toBe('tok-12');
  });

  // For status 0 the screen shows its own text and not the server's "Invalid". An unknown status
  // such as 2 brings no alert, and status 1 without a customer counts as a failure.
  it.each([
    ['status 0', { json: { status: 0, message: 'Invalid' } }, 'Please enter correct Password'],
    ['status "0"', { json: { status: '0' } }, 'Please enter correct Password'],
    ['another status', { json: { status: 2, message: 'Later' } }, undefined],
    ['a failed request', { networkError: true as const }, 'Sorry something went wrong'],
    ['HTTP 401', { status: 401, json: { status: 0 } }, 'Sorry something went wrong'],
    ['status 1 without a customer', { json: { status: 1 } }, 'Sorry something went wrong'],
  ])('stays with the password typed on %s', async (_label, reply, message) => {
    const server = installFakeFetch({ 'customer/login': reply });
    const r = renderRoute('Password', phone);
    typePassword('pw');
    submit();
    await waitFor(() => expect(server.to('customer/login')).toHaveLength(1));
    // With no alert to wait for, one asynchronous `act` gives the reply a chance to be handled
    // before the count below is checked.
    if (message) await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    else await act(async () => undefined);
    expect(alert).toHaveBeenCalledTimes(message ? 1 : 0);
    expect(r.stack()).toEqual(['Password']);
    expect(screen.getByLabelText('Enter your password').props.value).toBe('pw');
    // Matters most for status 1 without a customer: a good status alone must not sign anyone in.
    expect(AppGlobals.isSignedIn()).toBe(false);
  });

  describe('Forgot Password', () => {
    it('opens the code screen for a reset with the code and the customer id', async () => {
      const server = installFakeFetch({
        'customer/forget_password': { json: { status: 1, result: { otp: 3907, id: 12 } } },
      });
      const r = renderRoute('Password', phone);
      forgot();
      await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
      expect(server.sent('customer/forget_password').body).toEqual({ phone_with_code: '+2348031234567' });
      // The server's `otp` becomes `data`, which the code screen compares on the device, and type
      // 2 makes that screen lead to CreatePassword with this `id`.
      expect(r.currentParams()).toEqual({ data: 3907, type: 2, id: 12, phone_with_code: '+2348031234567' });
      expect(r.stack()).toEqual(['Password', 'Otp']);
    });

    it('opens the code screen without a code when the server keeps it, for the server to check', async () => {
      installFakeFetch({ 'customer/forget_password': { json: { status: 1, result: { id: 12 } } } });
      const r = renderRoute('Password', phone);
      forgot();
      await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
      // With `data` undefined the code screen sends the typed digits to customer/verify_otp
      // instead of comparing them itself.
      expect(r.currentParams()).toEqual({ data: undefined, type: 2, id: 12, phone_with_code: '+2348031234567' });
    });

    // A refusal shows the server's message, or the general text when it has none. A reply without
    // an id is refused even with status 1 and a code, since the reset is sent for a customer id.
    it.each([
      ['the server refuses the number', { json: { status: 0, message: 'Customer not found' } }, 'Customer not found'],
      ['the server refuses without a message', { json: { status: 0 } }, 'Sorry something went wrong'],
      ['the request fails', { networkError: true as const }, 'Sorry something went wrong'],
      ['the reply has no customer id', { json: { status: 1, result: { otp: 3907 } } }, 'Sorry something went wrong'],
    ])('stays on Password when %s', async (_label, reply, message) => {
      installFakeFetch({ 'customer/forget_password': reply });
      const r = renderRoute('Password', phone);
      forgot();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
      expect(r.stack()).toEqual(['Password']);
    });
  });
});
