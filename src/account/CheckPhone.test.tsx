/*
 * Drives the CheckPhone and LoginHome routes as a user would, with a fake fetch in place of the
 * server and a mocked alert. The helpers choose a country, type a number and press Continue; the
 * tests then look at the requests sent, the alert text and the navigation stack. Replies are
 * installed before the route is rendered, and results are awaited because they follow asynchronous
 * work.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';

// Jest hoists this call above the imports, so the alerts imported here and by the screens is the
// mock and no native dialog is needed.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

/**
 * Looks for the button by "+1", so it works only while that code is still selected. The list row
 * is found by country name and code together, as in "Nigeria +234".
 */
async function chooseCountry(search: string, row: string) {
  fireEvent.press(screen.getByRole('button', { name: '+1' }));
  fireEvent.changeText(await screen.findByLabelText('Search country'), search);
  fireEvent.press(screen.getByRole('button', { name: row }));
}

function typeNumber(digits: string) {
  fireEvent.changeText(screen.getByLabelText('Enter your phone number'), digits);
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
}

// The mock and AppGlobals outlive a single test; without this, alerts counted or values stored by
// one test would show up in the next.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
});

describe('CheckPhone', () => {
  // An undefined country leaves +1 selected. The same digits can be right or wrong depending on
  // the code: 8031234567 is refused here under +1, and accepted under +234 in a later test.
  it.each([
    ['nothing is typed after +1', undefined, '', 'Please enter your phone number'],
    ['Nigeria is chosen and nothing typed after +234', 'Nigeria', '', 'Please enter your phone number'],
    ['the number is too short for Canada', undefined, '613555', 'Please enter valid phone number'],
    ['a Nigerian number is typed with Canada selected', undefined, '8031234567', 'Please enter valid phone number'],
    ['the national trunk prefix is typed', 'Nigeria', '08031234567', 'Please enter valid phone number'],
  ])('refuses to send when %s', async (_label, country, digits, message) => {
    const server = installFakeFetch({});
    renderRoute('CheckPhone');
    if (country) await chooseCountry(country, `${country} +234`);
    typeNumber(digits);
    pressContinue();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(alert).toHaveBeenCalledTimes(1);
    // The refusal has to come before any request, so an invalid number never reaches the server.
    expect(server.requests).toHaveLength(0);
  });

  it('keeps only digits in the number field', () => {
    installFakeFetch({});
    renderRoute('CheckPhone');
    typeNumber('(613) 555-0123');
    expect(screen.getByLabelText('Enter your phone number').props.value).toBe('6135550123');
  });

  // is_available may arrive as a number or as text, and both forms of 1 must lead to Password.
  it.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('opens Password for a known number (is_available %s)', async (_label, isAvailable) => {
    const server = installFakeFetch({
      'customer/check_phone': { json: { status: 1, result: { is_available: isAvailable } } },
    });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    await waitFor(() => expect(r.currentRoute()).toBe('Password'));
    expect(server.sent('customer/check_phone').body).toEqual({ phone_with_code: '+16135550123' });
    expect(r.currentParams()).toEqual({ phone_with_code: '+16135550123' });
    expect(alert).not.toHaveBeenCalled();
  });

  // Anything other than 1 means the code screen, including an unexpected 2 and a missing field.
  // These replies also carry no status, which must not be taken for a refusal.
  it.each([
    ['0', { is_available: 0, otp: 4821 }],
    ['"0"', { is_available: '0', otp: '4821' }],
    ['2', { is_available: 2, otp: 4821 }],
    ['absent', { otp: 4821 }],
  ])('opens Otp for a Canadian number when is_available is %s', async (_label, result) => {
    installFakeFetch({ 'customer/check_phone': { json: { result } } });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
    // The code is handed on with the type it came in: 4821 stays a number and '4821' stays text.
    expect(r.currentParams()).toEqual({
      data: result.otp,
      type: 1,
      phone_with_code: '+16135550123',
      phone_number: '6135550123',
    });
  });

  it('sends the chosen country code and strips it for phone_number', async () => {
    const server = installFakeFetch({
      'customer/check_phone': { json: { status: 1, result: { is_available: 0, otp: 1234 } } },
    });
    const r = renderRoute('CheckPhone');
    // The number is typed before the country is changed, so the digits must survive the change and
    // the new code must be the one sent: +234 and 8031234567 give +2348031234567.
    typeNumber('8031234567');
    await chooseCountry('234', 'Nigeria +234');
    expect(screen.getByRole('button', { name: '+234' })).toBeTruthy();
    pressContinue();
    await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
    expect(server.sent('customer/check_phone').body).toEqual({ phone_with_code: '+2348031234567' });
    expect(r.currentParams()).toMatchObject({ phone_with_code: '+2348031234567', phone_number: '8031234567' });
  });

  // The HTTP 500 case carries a body that would otherwise open Password, so it passes only if the
  // HTTP status is looked at before the body.
  it.each([
    ['the request cannot be sent', { networkError: true as const }],
    ['the server answers HTTP 500', { status: 500, json: { status: 1, result: { is_available: 1 } } }],
    ['the reply has no result', { json: { status: 1 } }],
  ])('shows the failure alert and keeps the number when %s', async (_label, reply) => {
    installFakeFetch({ 'customer/check_phone': reply });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    // The whole stack is compared, which also rules out a screen that was pushed and left
    // underneath.
    expect(r.stack()).toEqual(['CheckPhone']);
    expect(screen.getByLabelText('Enter your phone number').props.value).toBe('6135550123');
  });

  it('opens the code screen without a code when the server checks it itself', async () => {
    installFakeFetch({ 'customer/check_phone': { json: { status: 1, result: { is_available: 0 } } } });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    await waitFor(() => expect(r.currentRoute()).toBe('Otp'));
    // toEqual treats an undefined property like a missing one, so this holds whether data is
    // passed as undefined or left out.
    expect(r.currentParams()).toEqual({
      data: undefined,
      type: 1,
      phone_with_code: '+16135550123',
      phone_number: '6135550123',
    });
  });

  // Both replies have status 0 and a null result; the message alone decides between the server's
  // own text and the general failure alert.
  it.each([
    [
      'a refusal without a result shows its message',
      { status: 0, result: null, message: 'Too many codes were requested for this number.' },
      'Too many codes were requested for this number.',
    ],
    ['a refusal without a message takes the failure path', { status: 0, result: null }, 'Sorry something went wrong'],
  ])('stays on CheckPhone: %s', async (_label, json, message) => {
    installFakeFetch({ 'customer/check_phone': { json } });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(r.stack()).toEqual(['CheckPhone']);
  });

  it('sends one request per press of Continue and still shows a single Otp entry', async () => {
    // The two replies carry different codes, so the parameters show which one the Otp screen ended
    // up with.
    const server = installFakeFetch({
      'customer/check_phone': [
        { json: { status: 1, result: { is_available: 0, otp: 1111 } } },
        { json: { status: 1, result: { is_available: 0, otp: 2222 } } },
      ],
    });
    const r = renderRoute('CheckPhone');
    typeNumber('6135550123');
    pressContinue();
    pressContinue();
    await waitFor(() => expect(server.to('customer/check_phone')).toHaveLength(2));
    // Waiting for 2222 makes sure the second reply has been handled before the stack is compared;
    // checked earlier, a second Otp entry could still be on its way.
    await waitFor(() => expect(r.currentParams()).toMatchObject({ data: 2222 }));
    expect(r.stack()).toEqual(['CheckPhone', 'Otp']);
  });
});

describe('LoginHome', () => {
  it('leads to CheckPhone when the read-only phone field is pressed', async () => {
    installFakeFetch({});
    const r = renderRoute('LoginHome');
    expect(screen.getByText("Let's get started! Enter your mobile number")).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    // queryByLabelText answers null where getByLabelText would throw, which is what a check for
    // absence needs.
    expect(screen.queryByLabelText('Search country')).toBeNull();
    // The field is found by the button role: pressing it navigates, and the number is typed on the
    // next screen.
    fireEvent.press(screen.getByRole('button', { name: 'Enter your phone number' }));
    await waitFor(() => expect(r.stack()).toEqual(['LoginHome', 'CheckPhone']));
  });
});
