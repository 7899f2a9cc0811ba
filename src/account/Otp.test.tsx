/*
 * Types codes into the cells of the one-time-code screen and watches the route, the alerts and the
 * requests that follow. Two ways of judging a code are covered: on the device when the route
 * params carry `data`, and by customer/verify_otp when they do not. The demonstration mode, which
 * accepts a carried code by itself, runs on fake timers. The mode lives in AppGlobals, which the
 * cases share, so it is reset before each one to keep DEMO from leaking into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;
/**
 * Holds no `data`: spread together with one it leads to the comparison on the device, used alone
 * it leads to the server's check.
 */
const registration = { type: 1, phone_with_code: '+2348031234567', phone_number: '8031234567' };

/**
 * Types one digit per cell and looks each cell up again, since the screen renders after every
 * change and the next handler must see the digits before it.
 */
function typeCode(code: string) {
  [...code].forEach((digit, i) => fireEvent.changeText(screen.getByLabelText(`OTP digit ${i + 1}`), digit));
}

function cellValues() {
  return [1, 2, 3, 4].map((n) => screen.getByLabelText(`OTP digit ${n}`).props.value);
}

beforeEach(() => {
  // Clears the recorded calls only, so that the counts of alerts below start from zero.
  jest.clearAllMocks();
  AppGlobals.resetForTests();
});

describe('Otp', () => {
  // An expected number is compared as a number, so 0123 matches 123; an expected text must match
  // as text.
  it.each([
    ['the number 4821', 4821, '4821'],
    ['the text "4821"', '4821', '4821'],
    ['the number 123, typed with a leading zero', 123, '0123'],
    ['the text "0123"', '0123', '0123'],
  ])('accepts a code that matches %s and opens Register with the number', async (_label, data, typed) => {
    const server = installFakeFetch({});
    const r = renderRoute('Otp', { ...registration, data });
    typeCode(typed);
    await waitFor(() => expect(r.currentRoute()).toBe('Register'));
    // The code handed on is the typed text, so "0123" keeps its leading zero even when the
    // expected value was the number 123.
    expect(r.currentParams()).toEqual({
      phone_with_code_value: '+2348031234567',
      phone_number_value: '8031234567',
      otp: typed,
    });
    expect(r.stack()).toEqual(['Otp', 'Register']);
    expect(alert).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  // The rows with a text code use the right digits in the wrong order, which shows that position
  // counts.
  it.each([
    ['a wrong fourth digit', 4821, '4822', '4821'],
    ['the text "0123" typed as 1230', '0123', '1230', '0123'],
    ['the digits of a text code in another order', '4821', '4812', '4821'],
  ])('refuses %s at once, sends nothing, and lets the customer try again', async (_label, data, typed, right) => {
    const server = installFakeFetch({});
    const r = renderRoute('Otp', { ...registration, data });
    // Three digits leave one cell empty, so nothing may be judged yet.
    typeCode(typed.slice(0, 3));
    expect(alert).not.toHaveBeenCalled();
    // Typing starts over at the first cell while the fourth is still empty. Only the last digit
    // completes the code, which is why exactly one alert is expected.
    typeCode(typed);
    expect(alert).toHaveBeenCalledWith('Please enter valid OTP');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(cellValues()).toEqual(['', '', '', '']);
    expect(r.stack()).toEqual(['Otp']);
    typeCode(right);
    await waitFor(() => expect(r.currentRoute()).toBe('Register'));
    expect(server.requests).toHaveLength(0);
  });

  // `type` may arrive as a number or as text and leads to the same screen either way. Each target
  // takes only the params it needs: Register gets no `id`, CreatePassword no phone number.
  it.each([
    [1, 'Register', { phone_with_code_value: '+2348031234567', phone_number_value: '8031234567', otp: '5555' }],
    ['1', 'Register', { phone_with_code_value: '+2348031234567', phone_number_value: '8031234567', otp: '5555' }],
    [2, 'CreatePassword', { id: 17, from: 'otp', otp: '5555' }],
    ['2', 'CreatePassword', { id: 17, from: 'otp', otp: '5555' }],
  ])('leads type %p to %s', async (type, route, params) => {
    installFakeFetch({});
    const r = renderRoute('Otp', { ...registration, id: 17, type, data: 5555 });
    typeCode('5555');
    await waitFor(() => expect(r.currentRoute()).toBe(route));
    expect(r.currentParams()).toEqual(params);
  });

  // The code matches, so there is no alert, but no route belongs to type 3 and the screen stays.
  it('does nothing for a matching code of an unknown type', () => {
    installFakeFetch({});
    const r = renderRoute('Otp', { data: 5555, type: 3 });
    typeCode('5555');
    expect(alert).not.toHaveBeenCalled();
    expect(r.stack()).toEqual(['Otp']);
  });

  it('keeps digits only, one per cell', () => {
    installFakeFetch({});
    renderRoute('Otp', { ...registration, data: 4821 });
    // The letter is filtered out and leaves its cell empty; a digit in the second cell is kept
    // although the first is still blank.
    fireEvent.changeText(screen.getByLabelText('OTP digit 1'), 'a');
    fireEvent.changeText(screen.getByLabelText('OTP digit 2'), '7');
    expect(cellValues()).toEqual(['', '7', '', '']);
    expect(screen.getByLabelText('OTP digit 1').props).toMatchObject({ maxLength: 1, keyboardType: 'number-pad' });
  });

  it('goes back one screen with the back control', async () => {
    installFakeFetch({});
    const r = renderRoute('CheckPhone');
    // Opened above CheckPhone so that the back control has a screen to return to.
    act(() => require('../core/navigation').nav.open('Otp', { ...registration, data: 1 }));
    await waitFor(() => expect(r.stack()).toEqual(['CheckPhone', 'Otp']));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(r.stack()).toEqual(['CheckPhone']));
  });

  describe('a reply without the code: the server checks it', () => {
    it.each([
      [1, 'Register', { phone_with_code_value: '+2348031234567', phone_number_value: '8031234567', otp: '0427' }],
      [2, 'CreatePassword', { id: 17, from: 'otp', otp: '0427' }],
    ])(
      'sends the four digits of type %p to customer/verify_otp and opens %s on its yes',
      async (type, route, params) => {
        const server = installFakeFetch({ 'customer/verify_otp': { json: { status: 1, result: {} } } });
        const r = renderRoute('Otp', { ...registration, id: 17, type });
        // Nothing is sent for three digits; the fourth triggers the request.
        typeCode('042');
        expect(server.requests).toHaveLength(0);
        typeCode('0427');
        await waitFor(() => expect(r.currentRoute()).toBe(route));
        // Comparing the whole list also proves that one request was sent, with the code as text
        // and its leading zero intact.
        expect(server.to('customer/verify_otp').map((req) => req.body)).toEqual([
          { phone_with_code: '+2348031234567', otp: '0427' },
        ]);
        expect(r.currentParams()).toEqual(params);
        expect(alert).not.toHaveBeenCalled();
      },
    );

    // A refusal shows the screen's own text, not the server's message. HTTP 429 counts as a failed
    // request, whatever status its body holds.
    it.each([
      [
        'a refused code',
        { json: { status: 0, message: 'Too many wrong codes. Please request a new code.' } },
        'Please enter valid OTP',
      ],
      ['a failed request', { networkError: true as const }, 'Sorry something went wrong'],
      ['an HTTP 429', { status: 429, json: { status: 0 } }, 'Sorry something went wrong'],
    ])('stays with empty cells on %s, then accepts the next try', async (_label, reply, message) => {
      const server = installFakeFetch({ 'customer/verify_otp': reply });
      const r = renderRoute('Otp', registration);
      typeCode('1111');
      await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
      expect(alert).toHaveBeenCalledTimes(1);
      // The cells are cleared once the check's promise has resolved, which can be after the alert,
      // so this waits as well.
      await waitFor(() => expect(cellValues()).toEqual(['', '', '', '']));
      expect(r.stack()).toEqual(['Otp']);
      // The second try can go out only because the screen releases its "checking" flag after a
      // failed check as well as after a good one.
      server.set('customer/verify_otp', { json: { status: 1, result: {} } });
      typeCode('2222');
      await waitFor(() => expect(r.currentRoute()).toBe('Register'));
      expect(server.to('customer/verify_otp').map((req) => (req.body as { otp: string }).otp)).toEqual([
        '1111',
        '2222',
      ]);
    });

    it('does not accept by itself in the demonstration mode', async () => {
      // Restored in `finally`, because a failed expectation would otherwise leave fake timers on
      // for the cases that follow.
      jest.useFakeTimers();
      try {
        // Must be set before the screen is rendered: the mode is read once, when the screen
        // mounts.
        AppGlobals.set('mode', 'DEMO');
        const server = installFakeFetch({});
        const r = renderRoute('Otp', registration);
        // Five times the 1000 ms after which a carried code would be accepted; without `data` no
        // timer is started.
        act(() => jest.advanceTimersByTime(5000));
        expect(r.stack()).toEqual(['Otp']);
        expect(server.requests).toHaveLength(0);
        // an icon font that the first test of a run loads lands here, inside act
        await act(async () => {});
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('demonstration mode', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      [1, 'Register'],
      [2, 'CreatePassword'],
    ])('accepts the code of type %p after 1000 ms without typing', (type, route) => {
      AppGlobals.set('mode', 'DEMO');
      installFakeFetch({});
      const r = renderRoute('Otp', { ...registration, id: 17, type, data: 9876 });
      // Stops one millisecond short of the limit, then steps over it, so a shorter or longer delay
      // fails the case.
      act(() => jest.advanceTimersByTime(999));
      expect(r.currentRoute()).toBe('Otp');
      act(() => jest.advanceTimersByTime(1));
      expect(r.currentRoute()).toBe(route);
      expect(alert).not.toHaveBeenCalled();
    });

    // Only the exact value DEMO starts the timer; another mode or none leaves the code to the
    // customer.
    it.each([['LIVE'], [undefined]])('waits for the code when mode is %p', (mode) => {
      AppGlobals.set('mode', mode);
      installFakeFetch({});
      const r = renderRoute('Otp', { ...registration, data: 9876 });
      act(() => jest.advanceTimersByTime(5000));
      expect(r.stack()).toEqual(['Otp']);
    });

    it('does not lead on from a screen that was left before the second passed', () => {
      AppGlobals.set('mode', 'DEMO');
      installFakeFetch({});
      const r = renderRoute('CheckPhone');
      act(() => require('../core/navigation').nav.open('Otp', { ...registration, data: 9876 }));
      // 500 ms on the screen and 1000 ms after leaving it add up to 1500, past the limit. A timer
      // that was not cleared on leaving would have opened Register by then.
      act(() => jest.advanceTimersByTime(500));
      act(() => require('../core/navigation').nav.back());
      act(() => jest.advanceTimersByTime(1000));
      expect(r.stack()).toEqual(['CheckPhone']);
    });
  });
});
