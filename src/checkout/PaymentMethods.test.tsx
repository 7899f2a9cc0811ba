/*
 * Drives the real PaymentMethods screen through a fake server and a mocked payment port, from
 * loading the modes to placing the order and where the customer ends up. Most tests go through
 * openCheckout, which installs the server, renders the route with both carts filled and waits for
 * the modes; payThroughGateway then presses through a card payment. Outcomes are read from the
 * requests the server received, the alert mock, the navigation stack and the store. Mocks, globals
 * and the fetch function are shared between tests, so beforeEach resets the first two, and hold
 * must wrap fetch after the server is installed.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { payment, type CheckoutOptions, type CheckoutResult } from '../platform/payment';
import { AppGlobals } from '../core/globals';
import { initialOrderState, type OrderState } from '../pharmacy/orderSlice';
import { initialLabOrderState, type LabOrderState } from '../lab/labOrderSlice';
import type { RootState } from '../core/store';
import type { EndpointName } from '../../contract/endpoints';
import { nth } from '../test/nth';

// Jest lifts these mock calls above the imports, so the screen and this file receive the same
// mocked alerts and payment objects.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// A bare jest.fn returns undefined; the successful result that most tests rely on is given to it
// in beforeEach.
jest.mock('../platform/payment', () => ({ payment: { startCheckout: jest.fn() } }));
// Placeholders for where checkout leads: the call screen, and the tabs of a
// fresh Home (whose own requests are not this screen's).
jest.mock('../app/screens', () => {
  // The real module is loaded inside the factory because the factory runs before the file's own
  // imports are ready. Spreading it keeps PaymentMethods itself real while only the destinations
  // are emptied.
  const actual = jest.requireActual('../app/screens');
  const Empty = () => null;
  return {
    ...actual,
    stackScreens: { ...actual.stackScreens, VideoCall: Empty },
    tabScreens: { Dashboard: Empty, MyOrders: Empty, Blog: Empty, More: Empty },
  };
});

const alert = alerts.alert as jest.Mock;
const startCheckout = payment.startCheckout as jest.Mock;

/**
 * The three modes have distinct ids (1, 5, 7), so a payment_mode seen in the store or in a request
 * tells which mode was used. Each payment_name doubles as the accessible name by which the tests
 * find the button.
 */
const FLUTTERWAVE = { id: 1, slug: 'flutterwave', payment_name: 'Flutterwave', icon: 'flutterwave.png' };
const WALLET = { id: 5, slug: 'wallet', payment_name: 'Wallet', icon: 'wallet.png' };
const CASH = { id: 7, slug: 'cash', payment_name: 'Cash on delivery', icon: 'cash.png' };
/**
 * Defaults apply to undefined but not to null: modesReply(undefined, 155) keeps all three modes,
 * while modesReply(modes, null) really sends a null balance, which the wallet tests need.
 */
const modesReply = (modes: unknown[] = [FLUTTERWAVE, WALLET, CASH], wallet_balance: unknown = 100) => ({
  json: { status: 1, result: { payment_modes: modes, wallet_balance } },
});

/**
 * The numbers agree with the cart below: 2 at 20 each make the line price 40, which is also the
 * sub_total.
 */
const cartLine = {
  product_id: 3,
  product_name: 'Paracetamol',
  unit: '10 tabs',
  qty: 2,
  price_per_item: 20,
  price: 40,
  image: 'p.png',
};
/**
 * The total is 40 + 10 delivery + 5 tax = 55, the same 55 that the pharm_cart order charges. A
 * test that changes one of these figures has to change the others.
 */
const pharmCart: OrderState = {
  ...initialOrderState,
  cart_items: { 3: cartLine },
  cart_count: 1,
  pharm_id: 4,
  sub_total: 40,
  total: 55,
  delivery_charge: 10,
  tax: 5,
};
/**
 * The sub_total is text and the total a number; the lab order record repeats both forms, and the
 * exact body comparison would notice a conversion.
 */
const labCart: LabOrderState = {
  ...initialLabOrderState,
  lab_id: 2,
  cart_items: { 8: { item_id: 8, item_name: 'Full blood count', price: 30 } },
  cart_count: 1,
  sub_total: '30.00',
  total: 30,
  patient_name: 'Ada',
};
/**
 * Both carts are filled for each checkout, so a test can see that placing one kind of order
 * empties its own cart and leaves the other alone.
 */
const carts: Partial<RootState> = { order: pharmCart, lab_order: labCart };

type Kind = 'appointment' | 'doctor_list' | 'pharm_cart' | 'lab_cart';
/**
 * For each order kind: route is the path the fake server answers and the tests look up, endpoint
 * is the name handed to the screen, and data is the record expected to be sent with the payment
 * fields added. Route and endpoint must point to the same call, or the request would miss the
 * prepared reply.
 */
const orders: Record<Kind, { route: string; endpoint: EndpointName; amount: number; data: Record<string, unknown> }> = {
  appointment: {
    route: 'customer/create_booking',
    endpoint: 'create_booking',
    amount: 12.5,
    data: {
      patient_id: '12',
      doctor_id: 3,
      start_time: '2025-3-4 10:00 AM',
      date: '2025-3-4',
      time: '10:00 AM',
      title: 'Cough',
      description: '',
      total_amount: 12.5,
    },
  },
  doctor_list: {
    route: 'customer/create_consultation',
    endpoint: 'create_consultation',
    amount: 20,
    data: { patient_id: '12', doctor_id: 3, total: 20 },
  },
  pharm_cart: {
    route: 'customer/pharmacy_order',
    endpoint: 'create_pharmacy_order',
    amount: 55,
    data: {
      customer_id: '12',
      vendor_id: 4,
      total: 55,
      discount: 0,
      promo_id: 0,
      sub_total: 40,
      address_id: 9,
      items: JSON.stringify([cartLine]),
    },
  },
  lab_cart: {
    route: 'customer/lab/place_order',
    endpoint: 'customer_lab_place_order',
    amount: 30,
    data: {
      customer_id: '12',
      patient_name: 'Ada',
      patient_dob: '01-02-1990',
      patient_gender: 2,
      lab_id: 2,
      address_id: 9,
      promo_id: 0,
      discount: 0,
      booking_type: 1,
      tax: 0,
      sub_total: '30.00',
      total: 30,
      special_instruction: '',
      items: JSON.stringify([{ item_id: 8, item_name: 'Full blood count', price: 30 }]),
      payment_mode: 0,
    },
  },
};

/**
 * Takes the reply type from the parameter of installFakeFetch, so the cases here follow whatever
 * forms the fake server accepts without a second definition.
 */
type Reply = Parameters<typeof installFakeFetch>[0] extends Record<string, infer R> | undefined ? R : never;

/**
 * Renders the screen for one order kind and resolves once the modes are listed. It waits for the
 * button named Flutterwave, so replies passed in opts.modes must include that mode or the helper
 * times out.
 */
async function openCheckout(
  kind: Kind | string,
  place: Reply = { json: { status: 1 } },
  opts: { modes?: Reply; amount?: number | string } = {},
) {
  // An unknown kind borrows the appointment's record and route, but the screen still receives the
  // unknown name in from. That lets the gift_card test show that the name alone decides whether
  // anything is sent.
  const order = orders[kind as Kind] ?? orders.appointment;
  const server = installFakeFetch({ 'customer/get_payment_mode': opts.modes ?? modesReply(), [order.route]: place });
  const r = renderRoute(
    'PaymentMethods',
    { type: 2, from: kind, data: order.data, endpoint: order.endpoint, amount: opts.amount ?? order.amount },
    carts,
  );
  await screen.findByRole('button', { name: 'Flutterwave' });
  return { ...r, server, order };
}

/**
 * getByRole throws when no button, or more than one, has this name, so a touch also asserts that
 * exactly one such button is on screen.
 */
const touch = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Matches by the start of the label because the amount follows it. Gives null when the gateway
 * panel is closed, which is how the tests tell open from closed.
 */
const payControl = () => screen.queryByRole('button', { name: /^Pay your fee of / });
const loaderShown = () => screen.queryByLabelText('Please wait...') !== null;
/**
 * Lets pending promise callbacks and the state updates they cause run inside act. It does not wait
 * for a condition, so results that take longer are awaited with waitFor.
 */
const settle = () => act(async () => undefined);

/** Holds requests to one path until released, so the screen can be seen while they run. */
function hold(path: string) {
  // Captures the fetch in place at the time of the call, so hold has to come after
  // installFakeFetch or openCheckout; called earlier, its wrapper would be replaced and hold
  // nothing back.
  const real = globalThis.fetch;
  let release!: () => void;
  // The promise executor runs at once, so release is set before hold returns, which is what the
  // definite assignment mark relies on. After release the gate stays open and later requests to
  // the path pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  globalThis.fetch = jest.fn(async (input: any, init?: RequestInit) => {
    if (String(input).includes(path)) await gate;
    return real(input, init);
  }) as typeof fetch;
  // Releasing inside an async act lets the screen handle the answer before the test goes on to
  // look at it.
  return () => act(async () => release());
}

/**
 * Echoes the reference it was given, as the order body is later compared with the tx_ref of the
 * checkout call. The fixed transaction id 9001 is what those bodies must carry.
 */
const paid = (opts: CheckoutOptions): CheckoutResult => ({
  status: 'successful',
  tx_ref: opts.tx_ref,
  transaction_id: '9001',
});

/**
 * The mode is touched first because the pay control exists only while the gateway panel is open.
 * It returns after settling, not after the order is answered, so callers wait for the request or
 * the stack themselves.
 */
async function payThroughGateway() {
  touch('Flutterwave');
  fireEvent.press(payControl()!);
  await settle();
}

// clearAllMocks forgets calls but keeps implementations, so the successful checkout is set again
// here; otherwise a test that made the port cancel would affect those after it. The globals are
// reset before being filled, since the reverse order would wipe them.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('id', '12');
  AppGlobals.set('currency', '₦');
  AppGlobals.set('email', 'chidi@example.com');
  AppGlobals.set('flutterwave_public_key', 'FLWPUBK_TEST-key');
  startCheckout.mockImplementation(async (opts: CheckoutOptions) => paid(opts));
});

describe('the payment modes', () => {
  // The reply has its status as the text '1' and its modes in another order than the constants, so
  // the test covers both a text status and a list that is not rearranged.
  it('are asked for once, with the loader, and listed in answer order', async () => {
    const server = installFakeFetch({
      'customer/get_payment_mode': {
        json: { status: '1', result: { payment_modes: [CASH, FLUTTERWAVE, WALLET], wallet_balance: 0 } },
      },
    });
    // Placed between installing the server and rendering, because the modes are requested on
    // rendering and the loader can be seen only while that answer is held.
    const release = hold('customer/get_payment_mode');
    renderRoute('PaymentMethods', {
      type: 2,
      from: 'appointment',
      data: orders.appointment.data,
      endpoint: 'create_booking',
      amount: 12.5,
    });
    expect(loaderShown()).toBe(true);
    await release();
    await screen.findByRole('button', { name: 'Flutterwave' });
    expect(loaderShown()).toBe(false);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cash on delivery',
      'Flutterwave',
      'Wallet',
    ]);
    // Changing modes must not ask for the list again; the request count below is taken after both
    // touches for that reason.
    touch('Wallet');
    touch('Flutterwave');
    await settle();
    expect(server.to('customer/get_payment_mode')).toHaveLength(1);
    expect(server.sent('customer/get_payment_mode').body).toEqual({ type: 2, customer_id: '12' });
  });

  it('tell what is paid for, when, and the amount to pay above them before any is touched; without them, no such lines', async () => {
    installFakeFetch({
      'customer/get_payment_mode': {
        json: { status: 1, result: { payment_modes: [CASH, FLUTTERWAVE], wallet_balance: 0 } },
      },
    });
    const summary = 'Appointment with Dr.Ngozi Eze';
    const when = 'Wed 5 Mar 2025 at 09:30 AM';
    const r = renderRoute('PaymentMethods', {
      type: 2,
      from: 'appointment',
      data: orders.appointment.data,
      endpoint: 'create_booking',
      amount: 12.5,
      summary,
      when,
    });
    await screen.findByRole('button', { name: 'Cash on delivery' });
    // Collects each Text's children in tree order. The lookup compares whole values, so an amount
    // drawn as separate sign and number children would not be found as '₦12.5'.
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    const order = [summary, when, 'Amount to pay', '₦12.5', 'Cash on delivery'].map((t) => texts.indexOf(t));
    // A missing text gives -1, and a leading -1 would still pass the order check below, so
    // presence is checked first.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorting a copy numerically and comparing it with the original proves the positions ascend.
    // Without the comparator sort would compare as text and put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // no mode is chosen yet, and the gateway's control is not drawn
    expect(screen.queryByRole('button', { name: /^Pay your fee of / })).toBeNull();
    // The first screen is removed so that the absence checks below look only at the one rendered
    // without summary, when and amount.
    r.unmount();
    renderRoute('PaymentMethods', {
      type: 2,
      from: 'appointment',
      data: orders.appointment.data,
      endpoint: 'create_booking',
      amount: undefined,
    });
    await screen.findByRole('button', { name: 'Cash on delivery' });
    expect(screen.queryByText(/^Appointment with/)).toBeNull();
    expect(screen.queryByText('Amount to pay')).toBeNull();
  });

  // The last column is the expected alert; undefined means none at all. A status 0 therefore
  // leaves the list empty silently even though it carries a message, unlike the three failures
  // above it.
  it.each([
    ['a transport failure', { networkError: true as const }, 'Sorry something went wrong'],
    ['HTTP 500', { status: 500, json: {} }, 'Sorry something went wrong'],
    ['status 1 without a list', { json: { status: 1, result: {} } }, 'Sorry something went wrong'],
    ['status 0', { json: { status: 0, message: 'No modes' } }, undefined],
  ])('leave the list empty after %s', async (_label, reply, message) => {
    installFakeFetch({ 'customer/get_payment_mode': reply });
    renderRoute('PaymentMethods', {
      type: 2,
      from: 'appointment',
      data: orders.appointment.data,
      endpoint: 'create_booking',
      amount: 1,
    });
    await settle();
    await waitFor(() => expect(loaderShown()).toBe(false));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    if (message) expect(alert).toHaveBeenCalledWith(message);
    expect(alert).toHaveBeenCalledTimes(message ? 1 : 0);
  });
});

describe('touching a mode', () => {
  it('records it in the store and opens the panel of its kind', async () => {
    const r = await openCheckout('appointment');
    // Reads the store afresh on each call, so the same helper shows the mode after each touch.
    const mode = () => r.store.getState().appointment.payment_mode;

    touch('Flutterwave');
    expect(mode()).toBe(1);
    expect(payControl()?.props.accessibilityLabel).toBe('Pay your fee of ₦12.5');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    touch('Cash on delivery');
    expect(mode()).toBe(7);
    expect(payControl()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();

    touch('Wallet');
    expect(mode()).toBe(5);
    expect(screen.getByRole('button', { name: 'Pay with Wallet' })).toBeTruthy();
    expect(payControl()).toBeNull();

    touch('Flutterwave');
    expect(screen.queryByRole('button', { name: 'Pay with Wallet' })).toBeNull();
    // Cancel closes the panel but does not undo the choice: payment_mode stays 1, and neither an
    // order nor a checkout has been started.
    touch('Cancel');
    expect(payControl()).toBeNull();
    expect(mode()).toBe(1);
    expect(r.server.to('customer/create_booking')).toHaveLength(0);
    expect(startCheckout).not.toHaveBeenCalled();
  });

  it('a second gateway mode keeps one panel with its reference, and pays with the latest id', async () => {
    // Same slug with another id and name, so both modes share the gateway panel. Touching id 1 and
    // then id 2 has to send payment_mode 2.
    const other = { ...FLUTTERWAVE, id: 2, payment_name: 'Card' };
    const r = await openCheckout('appointment', { json: { status: 1 } }, { modes: modesReply([FLUTTERWAVE, other]) });
    touch('Flutterwave');
    touch('Card');
    expect(screen.getAllByRole('button', { name: /^Pay your fee of / })).toHaveLength(1);
    fireEvent.press(payControl()!);
    await settle();
    expect(startCheckout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(r.server.to('customer/create_booking')).toHaveLength(1));
    expect(r.server.sent('customer/create_booking').body).toMatchObject({ payment_mode: 2 });
  });
});

describe('the gateway', () => {
  it('gets the options of the payment, with a fresh reference of time and customer at each opening', async () => {
    // A cancelled result places nothing and keeps the customer on the screen, so the gateway can
    // be opened a second time within one test.
    startCheckout.mockImplementation(async (opts: CheckoutOptions) => ({ status: 'cancelled', tx_ref: opts.tx_ref }));
    await openCheckout('appointment');
    const before = Date.now();
    await payThroughGateway();
    const after = Date.now();
    const first = startCheckout.mock.calls[0][0] as CheckoutOptions;
    expect(first).toMatchObject({
      authorization: 'FLWPUBK_TEST-key',
      customer: { email: 'chidi@example.com' },
      amount: 12.5,
      currency: 'NGN',
      payment_options: 'card',
    });
    // The reference is the time in milliseconds, a dash and the customer id, for example
    // 1700000000000-12. The fallback to an empty array turns a mismatch into a failed expectation
    // on id instead of a destructuring error.
    const [, ms, id] = /^(\d+)-(\d+)$/.exec(first.tx_ref) ?? [];
    expect(id).toBe('12');
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(ms)).toBeLessThanOrEqual(after);

    // the next opening is stamped in a later millisecond
    await act(async () => {
      // Two openings within one millisecond would give equal references for the same customer, so
      // the clock must move past the first stamp before the second opening.
      while (Date.now() <= Number(ms)) await new Promise((resolve) => setTimeout(resolve, 1));
    });
    await payThroughGateway();
    const second = startCheckout.mock.calls[1][0] as CheckoutOptions;
    expect(second.tx_ref).toMatch(/^\d+-12$/);
    expect(second.tx_ref).not.toBe(first.tx_ref);
  });

  it('passes a text amount on as it came', async () => {
    await openCheckout('appointment', { json: { status: 1 } }, { amount: '1500.75' });
    touch('Flutterwave');
    expect(payControl()?.props.accessibilityLabel).toBe('Pay your fee of ₦1500.75');
    fireEvent.press(payControl()!);
    await settle();
    expect(startCheckout.mock.calls[0][0].amount).toBe('1500.75');
  });

  it.each([
    ['cancelled', async (o: CheckoutOptions) => ({ status: 'cancelled', tx_ref: o.tx_ref })],
    ['failed', async (o: CheckoutOptions) => ({ status: 'failed', tx_ref: o.tx_ref, transaction_id: '4' })],
    ['a port that throws', async () => Promise.reject(new Error('boom'))],
  ])('declines on %s: nothing placed, panel closed, a new try can pay', async (_label, outcome) => {
    // Only the first checkout gets this outcome; the second falls back to the successful one from
    // beforeEach, which is how the retry comes to place the order.
    startCheckout.mockImplementationOnce(outcome);
    const r = await openCheckout('appointment');
    await payThroughGateway();
    expect(alert).toHaveBeenCalledWith('Sorry, your payment declined');
    expect(payControl()).toBeNull();
    expect(r.server.to('customer/create_booking')).toHaveLength(0);

    await payThroughGateway();
    await waitFor(() => expect(r.server.to('customer/create_booking')).toHaveLength(1));
  });
});

describe('placing a paid order', () => {
  // Each row gives the loader state while the order is sent, the alert, the final stack and both
  // carts afterwards. A pharmacy order empties its cart but keeps the delivery charge of 10, a lab
  // order returns the lab cart to its initial state, and the other two touch neither. The
  // consultation alone shows no loader or alert and leaves PaymentMethods beneath the call.
  it.each([
    {
      from: 'appointment',
      loader: true,
      message: 'Your appointment created successfully',
      stack: ['Home'],
      order: pharmCart,
      lab: labCart,
    },
    {
      from: 'pharm_cart',
      loader: true,
      message: 'Order placed successffully',
      stack: ['Home'],
      order: { ...initialOrderState, delivery_charge: 10 },
      lab: labCart,
    },
    {
      from: 'lab_cart',
      loader: true,
      message: 'Order placed successffully',
      stack: ['Home'],
      order: pharmCart,
      lab: initialLabOrderState,
    },
    {
      from: 'doctor_list',
      loader: false,
      message: undefined,
      stack: ['PaymentMethods', 'VideoCall'],
      order: pharmCart,
      lab: labCart,
    },
  ] as const)(
    '$from: sends the record with the gateway payment, then finishes its way',
    async ({ from, loader, message, stack, order, lab }) => {
      // The consultation needs a record in its answer, because that record becomes the params of
      // VideoCall; the other kinds finish with a null result.
      const place = { json: { status: 1, result: from === 'doctor_list' ? { id: 44, doctor_id: 3 } : null } };
      const r = await openCheckout(from, place);
      const release = hold(r.order.route);
      await payThroughGateway();
      expect(loaderShown()).toBe(loader);
      await release();
      await waitFor(() => expect(r.stack()).toEqual(stack));

      const sent = r.server.to(r.order.route);
      expect(sent).toHaveLength(1);
      const txRef = startCheckout.mock.calls[0][0].tx_ref;
      // The whole body is compared, so an extra or lost field fails too. The mode is 1, the
      // gateway's id, and the reference must be the very one the checkout was opened with.
      expect(nth(sent, 0).body).toEqual({ ...r.order.data, payment_mode: 1, tx_ref: txRef, transaction_id: '9001' });
      if (message) expect(alert).toHaveBeenCalledWith(message);
      expect(alert).toHaveBeenCalledTimes(message ? 1 : 0);
      expect(r.store.getState().order).toEqual(order);
      expect(r.store.getState().lab_order).toEqual(lab);
      if (from === 'doctor_list') expect(r.currentParams()).toEqual({ id: 44, doctor_id: 3 });
    },
  );

  it('sets payment_mode on a record without one and overwrites the lab record’s 0', async () => {
    expect(orders.pharm_cart.data).not.toHaveProperty('payment_mode');
    expect(orders.lab_cart.data.payment_mode).toBe(0);
    for (const from of ['pharm_cart', 'lab_cart'] as const) {
      const r = await openCheckout(from);
      await payThroughGateway();
      await waitFor(() => expect(r.server.to(r.order.route)).toHaveLength(1));
      expect(r.server.sent(r.order.route).body).toMatchObject({ payment_mode: 1 });
      // Each pass renders its own screen, so the first is unmounted before the second is opened.
      r.unmount();
    }
  });

  it('sends nothing for an order kind it does not know', async () => {
    // The checkout itself succeeds here, so the request log holding nothing but the modes call
    // comes from the unknown kind and not from a declined payment.
    const r = await openCheckout('gift_card');
    await payThroughGateway();
    await settle();
    expect(r.server.requests.map((q) => q.path)).toEqual(['customer/get_payment_mode']);
    expect(r.stack()).toEqual(['PaymentMethods']);
  });

  // An undefined message means the refusal brought no text and no alert is expected. A
  // consultation answered with status 1 but a null result counts as a failure, since there is no
  // record to open the call with.
  it.each([
    ['appointment', { json: { status: 0, message: 'This slot is already booked' } }, 'This slot is already booked'],
    ['appointment', { networkError: true as const }, 'Sorry something went wrong'],
    // The back end's reason, not a bare failure: the customer learns why nothing was placed.
    ['doctor_list', { json: { status: 0, message: 'Doctor offline' } }, 'Doctor offline'],
    ['doctor_list', { json: { status: 1, result: null } }, 'Sorry something went wrong'],
    ['doctor_list', { networkError: true as const }, 'Sorry something went wrong'],
    ['pharm_cart', { json: { status: 0, message: 'Out of stock' } }, 'Out of stock'],
    ['pharm_cart', { json: { status: 0 } }, undefined],
    ['pharm_cart', { networkError: true as const }, 'Sorry something went wrong'],
    ['lab_cart', { json: { status: 0 } }, undefined],
    ['lab_cart', { status: 500, json: {} }, 'Sorry something went wrong'],
  ] as const)(
    '%s refused with %j: alert %j, screen and carts as before, no second attempt',
    async (from, reply, message) => {
      const r = await openCheckout(from, reply);
      await payThroughGateway();
      await waitFor(() => expect(r.server.to(r.order.route)).toHaveLength(1));
      await waitFor(() => {
        expect(loaderShown()).toBe(false);
        if (message) expect(alert).toHaveBeenCalledWith(message);
      });
      // Settles once more before counting, so a late second alert or a repeated request would be
      // caught.
      await settle();
      expect(alert).toHaveBeenCalledTimes(message ? 1 : 0);
      expect(r.stack()).toEqual(['PaymentMethods']);
      expect(r.store.getState().order).toEqual(pharmCart);
      expect(r.store.getState().lab_order).toEqual(labCart);
      expect(screen.getByRole('button', { name: 'Flutterwave' })).toBeTruthy();
      expect(r.server.to(r.order.route)).toHaveLength(1);
    },
  );
});

describe('a refused order after a card payment', () => {
  it.each(['pharm_cart', 'lab_cart', 'appointment'] as const)(
    '%s: the refusal says the payment went to the wallet, and the wallet panel shows the new balance',
    async (from) => {
      const note = 'The prices have changed. The amount was added to your wallet.';
      const r = await openCheckout(
        from,
        { json: { status: 0, message: note } },
        { modes: [modesReply(undefined, 100), modesReply(undefined, 155)] },
      );
      await payThroughGateway();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(note));
      await waitFor(() => expect(r.server.to('customer/get_payment_mode')).toHaveLength(2));
      touch('Wallet');
      expect(await screen.findByText('Wallet balance ₦155')).toBeTruthy();
      expect(r.stack()).toEqual(['PaymentMethods']);
    },
  );
});

describe('one placing per payment', () => {
  it('starts one checkout while one runs, and places once when its result is delivered twice', async () => {
    let deliver!: (result: CheckoutResult) => void;
    // A port that breaks its promise of a single result.
    startCheckout.mockImplementation((opts: CheckoutOptions) => ({
      then(onResult: (r: CheckoutResult) => void) {
        deliver = (r) => {
          onResult(r);
          onResult(r);
        };
        void opts;
      },
    }));
    const r = await openCheckout('doctor_list', { json: { status: 1, result: { id: 44, doctor_id: 3 } } });
    touch('Flutterwave');
    fireEvent.press(payControl()!);
    // The second press comes while the first checkout is still unresolved, and must not start
    // another.
    fireEvent.press(payControl()!);
    await waitFor(() => expect(startCheckout).toHaveBeenCalled());
    // deliver is assigned only when the screen subscribes to the result, which can happen after
    // startCheckout has returned, so the test settles before calling it.
    await settle();
    expect(startCheckout).toHaveBeenCalledTimes(1);
    const txRef = startCheckout.mock.calls[0][0].tx_ref;
    act(() => deliver({ status: 'successful', tx_ref: txRef, transaction_id: '9001' }));
    await waitFor(() => expect(r.stack()).toEqual(['PaymentMethods', 'VideoCall']));
    await settle();
    expect(r.server.to('customer/create_consultation')).toHaveLength(1);
  });
});

describe('the wallet', () => {
  // The limit is inclusive: 100 pays from 100, while 150 does not. The balance may come as text,
  // and 99.5 against '100' has to compare as numbers, since as text '99.5' would be the greater. A
  // null balance covers nothing, not even 1.
  it.each([
    ['more than the balance', 150, 100, false],
    ['exactly the balance', 100, 100, true],
    ['less than a text balance', 99.5, '100', true],
    ['anything when the balance is missing', 1, null, false],
  ])('pays %s: placed %s', async (_label, amount, balance, places) => {
    const r = await openCheckout(
      'appointment',
      { json: { status: 1 } },
      { amount, modes: modesReply([FLUTTERWAVE, WALLET], balance) },
    );
    touch('Wallet');
    touch('Pay with Wallet');
    if (places) await waitFor(() => expect(r.stack()).toEqual(['Home']));
    await settle();
    const sent = r.server.to('customer/create_booking');
    expect(startCheckout).not.toHaveBeenCalled();
    if (places) {
      expect(sent).toHaveLength(1);
      // A wallet order carries the wallet's id 5 and neither tx_ref nor transaction_id, as no
      // gateway took part.
      expect(nth(sent, 0).body).toEqual({ ...orders.appointment.data, payment_mode: 5 });
      expect(alert).toHaveBeenCalledWith('Your appointment created successfully');
      expect(r.stack()).toEqual(['Home']);
    } else {
      expect(sent).toHaveLength(0);
      expect(alert).toHaveBeenCalledWith('Sorry insufficient wallet balance');
      expect(r.stack()).toEqual(['PaymentMethods']);
    }
  });

  it('places one consultation however often the button is pressed while it is sent', async () => {
    const r = await openCheckout(
      'doctor_list',
      { json: { status: 1, result: { id: 44, doctor_id: 3 } } },
      { modes: modesReply([FLUTTERWAVE, WALLET], 50) },
    );
    // Holding the request keeps the first placing unfinished during the second press. The balance
    // of 50 covers the fee of 20, so it is not lack of funds that stops a second order.
    const release = hold('customer/create_consultation');
    touch('Wallet');
    touch('Pay with Wallet');
    touch('Pay with Wallet');
    await release();
    await waitFor(() => expect(r.stack()).toEqual(['PaymentMethods', 'VideoCall']));
    expect(r.server.to('customer/create_consultation')).toHaveLength(1);
    expect(r.server.sent('customer/create_consultation').body).toEqual({ ...orders.doctor_list.data, payment_mode: 5 });
  });
});
