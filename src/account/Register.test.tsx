/*
 * Drives the Register screen through a rendered route and checks what it sends, shows and stores.
 * The usual path is to install fake server replies, render with the same two number parameters,
 * fill the fields by label, press Sign Up and then wait for the request, the alert or the new
 * stack. Alerts and the secure store are mocked for the whole file. The globals, AsyncStorage and
 * the session are cleared before each test, because a successful sign-in leaves its marks in all
 * three.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { secureStore } from '../platform/secureStore';
import { AppGlobals } from '../core/globals';
import { session } from '../core/session';
import { untilGone } from '../test/untilGone';

// Jest lifts jest.mock above the imports, so the screen and this test share the same fake alert
// function.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The Map is created inside the factory because the lifted call runs before the file's own
// constants exist. It gives the fake store a real memory: a value set can be read back, and an
// unknown key reads as null.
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
const params = { phone_with_code_value: '+2348031234567', phone_number_value: '8031234567' };
const customer = {
  id: 31,
  customer_name: 'Ada Obi',
  phone_number: '8031234567',
  phone_with_code: '+2348031234567',
  email: 'ada@example.com',
  profile_picture: 'avatar.png',
};

/**
 * Types only into the fields named in the argument; a label left out keeps the screen's starting
 * value, the empty text. The labels are the placeholders of the inputs, so changing a placeholder
 * breaks these lookups.
 */
function fill(fields: Partial<Record<'Customer Name' | 'Email' | 'Blood Group' | 'Password', string>>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const complete = { 'Customer Name': 'Ada Obi', Email: 'ada@example.com', 'Blood Group': 'O+', Password: 'secret' };

/**
 * The closed chooser is a button named after its present choice, so the caller must pass what is
 * shown now: 'Select Gender' at first, 'Male' after choosing Male.
 */
function chooseGender(current: string, next: string) {
  fireEvent.press(screen.getByRole('button', { name: current }));
  fireEvent.press(screen.getByRole('menuitem', { name: next }));
}

function signUp() {
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
}

beforeEach(async () => {
  // Forgets recorded calls but keeps the implementations given to jest.fn, so the Map-backed store
  // goes on working. Without it, an alert from an earlier test could satisfy toHaveBeenCalledWith
  // in a later one.
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  await AsyncStorage.clear();
  await session.clear();
});

describe('Register', () => {
  // Blood group and gender have no row of their own because the screen accepts a form without
  // them.
  it.each([
    ['the name', { ...complete, 'Customer Name': '' }],
    ['the e-mail', { ...complete, Email: '' }],
    ['the password', { ...complete, Password: '' }],
    ['everything', {}],
  ])('asks for all details when %s is missing', async (_label, fields) => {
    // No replies are installed, since the check must stop the form before anything is sent; the
    // count of 0 requests below proves it.
    const server = installFakeFetch({});
    renderRoute('Register', params);
    fill(fields);
    signUp();
    expect(alert).toHaveBeenCalledWith('Please fill all the details.');
    expect(server.requests).toHaveLength(0);
    await settle();
  });

  it('sends the form with the confirmed number, an empty gender and no push token when none has arrived', async () => {
    // A status 0 reply ends the flow with an alert, so this test can look at the request body
    // without a sign-in following.
    const server = installFakeFetch({ 'customer/register': { json: { status: 0, message: 'x' } } });
    renderRoute('Register', params);
    fill({ ...complete, 'Blood Group': '' });
    signUp();
    await waitFor(() => expect(server.to('customer/register')).toHaveLength(1));
    // toEqual treats an undefined property as absent, so the missing fcm_token and otp pass, but
    // either one with a value would fail. The gender must be '' here, not 0.
    expect(server.sent('customer/register').body).toEqual({
      customer_name: 'Ada Obi',
      phone_with_code: '+2348031234567',
      phone_number: '8031234567',
      password: 'secret',
      email: 'ada@example.com',
      gender: '',
      blood_group: '',
    });
  });

  // The last row goes to Male and back: picking the 'Select Gender' entry by hand sends 0, which
  // differs from the '' of a chooser never touched.
  it.each([
    [['Male'], 1],
    [['Female'], 2],
    [['Male', 'Select Gender'], 0],
  ])('sends the gender of the choices %j as %p, with the push token', async (choices, gender) => {
    AppGlobals.set('fcm_token', 'push-1');
    const server = installFakeFetch({ 'customer/register': { json: { status: 0, message: 'x' } } });
    renderRoute('Register', params);
    fill(complete);
    // Follows the label on the chooser button. For ['Male', 'Select Gender'] the first round
    // presses 'Select Gender' and picks Male, and the second presses 'Male' and picks 'Select
    // Gender'.
    let shown = 'Select Gender';
    for (const choice of choices) {
      chooseGender(shown, choice);
      shown = choice;
    }
    signUp();
    await waitFor(() => expect(server.to('customer/register')).toHaveLength(1));
    expect(server.sent('customer/register').body).toMatchObject({ gender, fcm_token: 'push-1', blood_group: 'O+' });
  });

  // The envelope is spread beside the result, so the last row sends a reply with no status at all;
  // it must still sign in, since only 0 refuses.
  it.each([
    ['1', { status: 1 }],
    ['"1"', { status: '1' }],
    ['absent', {}],
  ])('signs the new customer in and resets to Home when status is %s', async (_label, envelope) => {
    installFakeFetch({ 'customer/register': { json: { ...envelope, result: { ...customer, token: 'tok-abc' } } } });
    const r = renderRoute('Register', params);
    fill(complete);
    signUp();
    // Comparing the whole stack, not just the current route, shows that Register is no longer
    // underneath Home.
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    expect(
      await AsyncStorage.multiGet([
        'id',
        'customer_name',
        'phone_number',
        'phone_with_code',
        'email',
        'profile_picture',
      ]),
    ).toEqual([
      ['id', '31'],
      ['customer_name', 'Ada Obi'],
      ['phone_number', '8031234567'],
      ['phone_with_code', '+2348031234567'],
      ['email', 'ada@example.com'],
      ['profile_picture', 'avatar.png'],
    ]);
    // The reply carries the number 31, but the global holds text.
    expect(AppGlobals.get('id')).toBe('31');
    expect(AppGlobals.isSignedIn()).toBe(true);
    expect(r.store.getState().current_location.profile_picture).toBe('avatar.png');
    // The token goes to the secure store only, never among the persisted keys.
    expect(session.get()).toBe('tok-abc');
    expect(secureStore.setItem).toHaveBeenCalledWith(expect.any(String), 'tok-abc');
    // Six is the number of keys read above, so one more persisted key, such as the token, would
    // fail here.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(6);
  });

  it('drops a token still held when the reply brings none', async () => {
    // Set before the screen is rendered, so the undefined at the end can only come from the
    // sign-in dropping it; the customer record here has no token.
    await session.set('someone-elses');
    installFakeFetch({ 'customer/register': { json: { status: 1, result: customer } } });
    const r = renderRoute('Register', params);
    fill(complete);
    signUp();
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    expect(session.get()).toBeUndefined();
  });

  // Register compares with === 0, so the second row holds only if the text '0' has become a number
  // before the screen's handler sees it.
  it.each([
    ['0', 0],
    ['"0"', '0'],
  ])('shows the server message and keeps the form when status is %s', async (_label, status) => {
    installFakeFetch({
      'customer/register': { json: { status, message: 'The phone with code has already been taken.' } },
    });
    const r = renderRoute('Register', params);
    fill(complete);
    // Picked so that the button named 'Female' can show, after the refusal, that the choice was
    // kept along with the typed text.
    chooseGender('Select Gender', 'Female');
    signUp();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('The phone with code has already been taken.'));
    expect(r.stack()).toEqual(['Register']);
    expect(screen.getByLabelText('Customer Name').props.value).toBe('Ada Obi');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    expect(screen.getByRole('button', { name: 'Female' })).toBeTruthy();
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(AppGlobals.isSignedIn()).toBe(false);
  });

  // The middle row has a body that would sign in by itself, with status 1 and a full customer; the
  // HTTP 500 must win over it.
  it.each([
    ['the request cannot be sent', { networkError: true as const }],
    ['the server answers HTTP 500', { status: 500, json: { status: 1, result: customer } }],
    ['a success reply has no customer record', { json: { status: 1 } }],
  ])('shows the failure alert and stays when %s', async (_label, reply) => {
    installFakeFetch({ 'customer/register': reply });
    const r = renderRoute('Register', params);
    fill(complete);
    signUp();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    expect(r.stack()).toEqual(['Register']);
    expect(screen.queryByText('Please wait...')).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toHaveLength(0);
  });

  it('covers the screen with the loader while the request runs', async () => {
    // Starts as a function that does nothing and becomes the promise's resolve once fetch is
    // called. Until answer is called with a Response, the request stays open and the loader can be
    // observed.
    let answer: (r: Response) => void = () => undefined;
    installFakeFetch({});
    // Assigned after installFakeFetch so that this fetch is the one in force.
    (globalThis as { fetch: unknown }).fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    renderRoute('Register', params);
    fill(complete);
    signUp();
    // getByText does not wait, so the loader has to be up as soon as the press has been handled.
    expect(screen.getByText('Please wait...')).toBeTruthy();
    answer(new Response(JSON.stringify({ status: 0, message: 'No' })));
    await untilGone(() => screen.queryByText('Please wait...'));
    expect(alert).toHaveBeenCalledWith('No');
  });

  // The first row fails on the reply's content, the second on the device's store; its third value
  // is the error the store throws, undefined when it should work normally.
  it.each([
    [
      'a field of the customer record is missing',
      { ...customer, email: undefined, token: 'tok-abc' },
      undefined,
      'The reply has no value for email',
    ],
    [
      'the token cannot be stored',
      { ...customer, token: 'tok-abc' },
      new Error('Keychain unavailable'),
      'Keychain unavailable',
    ],
  ])(
    'shows the failure’s own text, stores nothing and keeps no token when %s',
    async (_label, result, storeError, message) => {
      // Rejects a single write; later calls fall back to the Map-backed implementation, so other
      // tests are not affected.
      if (storeError) (secureStore.setItem as jest.Mock).mockRejectedValueOnce(storeError);
      installFakeFetch({ 'customer/register': { json: { status: 1, result } } });
      const r = renderRoute('Register', params);
      fill(complete);
      signUp();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
      expect(r.stack()).toEqual(['Register']);
      expect(session.get()).toBeUndefined();
      // Token, persisted keys and signed-in flag must all be absent together, so a sign-in that
      // stopped halfway would be caught.
      expect(await AsyncStorage.getAllKeys()).toHaveLength(0);
      expect(AppGlobals.isSignedIn()).toBe(false);
    },
  );

  // Unlike the e-mail, whose absence stops the sign-in in the test above, a picture of null or
  // undefined is accepted and becomes ''.
  it.each([[null], [undefined]])(
    'signs in a new account whose picture is %p with an empty picture name',
    async (picture) => {
      installFakeFetch({
        'customer/register': { json: { status: 1, result: { ...customer, profile_picture: picture } } },
      });
      const r = renderRoute('Register', params);
      fill(complete);
      signUp();
      await waitFor(() => expect(r.stack()).toEqual(['Home']));
      // (the storage mock reads '' back as null, so the write itself is checked)
      expect(AsyncStorage.setItem).toHaveBeenCalledWith('profile_picture', '');
      expect(r.store.getState().current_location.profile_picture).toBe('');
    },
  );
});
