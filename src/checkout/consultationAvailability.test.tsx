/*
 * Drives the checkout screen with a consultation order against a fake server and a mocked gateway,
 * to pin the order of steps: check the doctor, charge, then place. `openConsultationCheckout` sets
 * up the replies and waits for the modes, and `pay` presses through one of the two ways. The tests
 * then read the alerts, the requests the server received and the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { payment, type CheckoutOptions } from '../platform/payment';
import { AppGlobals } from '../core/globals';

// Jest moves these mocks above the imports, so the screen and the test share the same mocked
// `alert` and `startCheckout`.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/payment', () => ({ payment: { startCheckout: jest.fn() } }));
// Only the VideoCall screen is swapped for an empty one; the other screens stay real. The route
// can still be reached and seen in the stack without drawing the call.
jest.mock('../app/screens', () => {
  const actual = jest.requireActual('../app/screens');
  const Empty = () => null;
  return { ...actual, stackScreens: { ...actual.stackScreens, VideoCall: Empty } };
});

const alert = alerts.alert as jest.Mock;
const startCheckout = payment.startCheckout as jest.Mock;

const OFFLINE = 'This doctor is offline now. Please choose another doctor or try again later.';
/**
 * The balance of 50,000 is well above the 7000 to pay, so a wallet case is stopped by the
 * availability check and not by the balance check.
 */
const modes = {
  json: {
    status: 1,
    result: {
      payment_modes: [
        { id: 1, slug: 'flutterwave', payment_name: 'Card payment' },
        { id: 2, slug: 'wallet', payment_name: 'Wallet' },
      ],
      wallet_balance: 50_000,
    },
  },
};
const placed = { json: { status: 1, result: { id: 77, doctor_id: 4 } } };

/**
 * Taken from the parameter of `installFakeFetch`, so the replies here follow that helper's type
 * when it changes.
 */
type Reply = Parameters<typeof installFakeFetch>[0] extends Record<string, infer R> | undefined ? R : never;

async function openConsultationCheckout(availability: Reply | undefined, place: Reply = placed) {
  // Replies are keyed by request path: the call named `get_payment_modes` arrives at
  // 'customer/get_payment_mode'. Without an `availability` reply its path is left out altogether,
  // which gives the 404 case.
  const server = installFakeFetch({
    'customer/get_payment_mode': modes,
    'customer/create_consultation': place,
    ...(availability ? { 'customer/check_doctor_availability': availability } : {}),
  });
  const r = renderRoute('PaymentMethods', {
    type: 2,
    from: 'doctor_list',
    endpoint: 'create_consultation',
    data: { patient_id: '12', doctor_id: 4, total: 7000 },
    amount: 7000,
  });
  // The mode buttons exist only after the first reply, so nothing can be pressed before this.
  await screen.findByRole('button', { name: 'Card payment' });
  return { ...r, server };
}

async function pay(mode: 'card' | 'wallet') {
  if (mode === 'card') {
    fireEvent.press(screen.getByRole('button', { name: 'Card payment' }));
    // Matched by its beginning, because the title ends with the formatted amount.
    fireEvent.press(screen.getByRole('button', { name: /^Pay your fee of / }));
  } else {
    fireEvent.press(screen.getByRole('button', { name: 'Wallet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pay with Wallet' }));
  }
  // Lets pending promises and the state updates they cause run before the test goes on.
  await act(async () => undefined);
}

// Recorded calls are cleared because the tests count them, and the globals are reset so that no
// value passes from one test to the next.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
  AppGlobals.set('currency', '₦');
  // Answers as a successful payment and returns the reference it was given, as the placed order
  // needs.
  startCheckout.mockImplementation(async (opts: CheckoutOptions) => ({
    status: 'successful',
    tx_ref: opts.tx_ref,
    transaction_id: '9001',
  }));
});

describe('a consultation with a doctor who cannot take it', () => {
  // A status 0 reply shows the server's own message; a lost connection or a 500 shows the general
  // text.
  it.each([
    ['card', 'offline', { json: { status: 0, result: null, message: OFFLINE } }, OFFLINE],
    ['wallet', 'offline', { json: { status: 0, result: null, message: OFFLINE } }, OFFLINE],
    ['card', 'unreachable', { networkError: true as const }, 'Sorry something went wrong'],
    ['wallet', 'answering 500', { status: 500, json: {} }, 'Sorry something went wrong'],
  ] as const)(
    'paid by %s, the doctor %s: the reason is shown and nothing is charged or placed',
    async (mode, _label, availability, text) => {
      const r = await openConsultationCheckout(availability);
      await pay(mode);
      // The alert marks the end of the refused flow. Only after it do the checks that nothing was
      // charged or placed mean anything.
      await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
      // The exact list proves a single check, whose body holds the two ids but not the order's
      // total.
      expect(r.server.to('customer/check_doctor_availability').map((q) => q.body)).toEqual([
        { patient_id: '12', doctor_id: 4 },
      ]);
      expect(startCheckout).not.toHaveBeenCalled();
      expect(r.server.to('customer/create_consultation')).toHaveLength(0);
      expect(r.stack()).toEqual(['PaymentMethods']);
    },
  );

  it.each([
    ['an available doctor', { json: { status: 1, result: { doctor_id: 4, available: 1 } } }],
    ['a back end without the check (404)', undefined],
  ])('with %s checkout pays and places the consultation', async (_label, availability) => {
    const r = await openConsultationCheckout(availability);
    await pay('card');
    await waitFor(() => expect(r.stack()).toEqual(['PaymentMethods', 'VideoCall']));
    expect(startCheckout).toHaveBeenCalledTimes(1);
    // Mode 1 is the card mode and '9001' comes from the mocked gateway, so this shows that the
    // proof reached the order. Other fields are ignored.
    expect(r.server.sent('customer/create_consultation').body).toMatchObject({
      doctor_id: 4,
      payment_mode: 1,
      transaction_id: '9001',
    });
  });

  it('a doctor gone offline after the payment: the refusal says where the money went, and the wallet is read again', async () => {
    const refused = { json: { status: 0, result: null, message: `${OFFLINE} The amount was added to your wallet.` } };
    const r = await openConsultationCheckout({ json: { status: 1, result: { doctor_id: 4, available: 1 } } }, refused);
    await pay('card');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(`${OFFLINE} The amount was added to your wallet.`));
    // One request from opening the screen and one from the refused order.
    await waitFor(() => expect(r.server.to('customer/get_payment_mode')).toHaveLength(2));
    expect(r.stack()).toEqual(['PaymentMethods']);
  });
});
