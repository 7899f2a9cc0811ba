/*
 * Opens the lab package, cart and patient screens through their routes and checks what a
 * customer's presses leave behind: fields of the lab order slice, dialog calls, the navigation
 * stack and the parameters handed to payment. A test seeds the slice with withCart, installs
 * server replies where a screen needs them, renders a route and then acts on visible texts and
 * labels. The dialog mock, the picker holder and AppGlobals are shared by the tests and set back
 * before each one. A test that needs a signed-in customer therefore sets the id itself before it
 * presses anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { initialLabOrderState, type LabOrderState } from './labOrderSlice';
import type { DatePickerProps } from '../platform/datePicker';

// Jest lifts this call above the imports, so the screens loaded at the top already hold the fake.
// No dialog opens; tests read the recorded arguments and run the button handlers themselves.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

// The date picker port as a test double: it shows its limits and reports what the test picks.
const picker: { props: DatePickerProps | null } = { props: null };
// React Native is required inside the factory because the factory can run before the imports at
// the top have been evaluated. The holder is written at each render, so a test reads the props of
// the latest opening.
jest.mock('../platform/datePicker', () => {
  const { Text } = require('react-native');
  return {
    DatePicker: (props: DatePickerProps) => {
      picker.props = props;
      return <Text>{`picker open`}</Text>;
    },
  };
});

// Raises the limit for one test from Jest's default of five seconds; the asynchronous waits inside
// a test keep their own, separate limits.
jest.setTimeout(20000);

/**
 * The same function object the screens call, so resetting it here clears what they recorded; the
 * cast only opens up its mock methods to the type checker.
 */
const alert = alerts.alert as jest.Mock;
const location = { current_lat: 6.4281, current_lng: 3.4219 };
/**
 * The overrides are spread last, so a key given as undefined replaces the initial value instead of
 * falling back to it. Several tests rely on this to blank a field, for example cart_count.
 */
const withCart = (lab: Partial<LabOrderState>) =>
  ({ current_location: location, lab_order: { ...initialLabOrderState, ...lab } }) as never;

/**
 * The laboratory defaults to 1 and is independent of the route's lab_id. The first test loads a
 * package of laboratory 1 through a route naming laboratory 3 and finds 3 in the cart, so the
 * route's value is the one stored.
 */
const pkg = (id: number, name: string, price: number | string, lab_id = 1) => ({
  id,
  lab_id,
  package_name: name,
  package_image: `p${id}.png`,
  short_description: `About ${name}`,
  price,
  test_preparation: `Prepare for ${name}`,
  lab_process_steps: [{ icon: 's.png', title: 'Sample collection', description: 'At home' }],
});
/**
 * One entry of cart_items, which is keyed by the same id; keep the key and item_id equal when
 * adding fixtures.
 */
const itemOf = (id: number, name: string, price: number) => ({ item_id: id, item_name: name, price });

/** The buttons of the last dialog, by their text. */
function lastDialog() {
  // The port takes the message first and the title second. Reading the last call matters where a
  // test raises the dialog twice, as with Cancel followed by OK.
  const [message, title, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  // A button without a handler is accepted and does nothing, but a label that is not in the dialog
  // throws. The act wrapper lets the screen render the resulting store change before the next
  // assertion.
  const press = (text: string) => act(() => buttons.find((b: { text: string }) => b.text === text).onPress?.());
  return { message, title, buttons, press };
}

/** Each store change, as the lab cart fields that moved. */
function recordChanges(store: {
  getState: () => { lab_order: LabOrderState };
  subscribe: (l: () => void) => () => void;
}) {
  // The array is handed out live and keeps growing after the return, so a caller can empty it in
  // place between two phases of a test.
  const changes: string[][] = [];
  let before = store.getState().lab_order;
  store.subscribe(() => {
    const now = store.getState().lab_order;
    // Fields are compared by identity, one entry per store notification. Two fields moved by one
    // dispatch would appear together in one entry, and a dispatch that touches none of the four
    // adds an empty entry. The count is not watched, so its changes do not name themselves here.
    changes.push((['cart_items', 'sub_total', 'total', 'lab_id'] as const).filter((k) => now[k] !== before[k]));
    before = now;
  });
  return changes;
}

// The globals are cleared before the two values are set, since the reset would otherwise wipe
// them. Id 0 stands for nobody signed in, and the signed-out cases below depend on it.
beforeEach(() => {
  alert.mockReset();
  picker.props = null;
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
  AppGlobals.set('id', 0);
});

describe('PackageDetail', () => {
  const detail = (p: ReturnType<typeof pkg>) =>
    installFakeFetch({ 'customer/lab_package_detail': { json: { status: 1, result: p } } });

  it('adds a package: items, then the two-decimal subtotal, then the total, then the laboratory; removing keeps the laboratory', async () => {
    // The price arrives as text here, while the cart is expected to hold the number 10.5, so this
    // also covers the conversion on adding.
    const server = detail(pkg(7, 'Lipid Profile', '10.5'));
    const view = renderRoute(
      'PackageDetail',
      { package_id: 7, package_name: 'Lipid Profile', lab_id: 3 },
      withCart({}),
    );
    await screen.findByText('Prepare for Lipid Profile');
    expect(server.sent('customer/lab_package_detail').body).toEqual({ package_id: 7 });
    expect(screen.queryByText('Move to cart')).toBeNull();

    // Recording starts once the package is on screen, so store changes made while it loads cannot
    // enter the list.
    const changes = recordChanges(view.store);
    fireEvent.press(screen.getByText('Add to Cart'));
    // The exact list proves four separate store changes in this order. Merging them into one
    // dispatch, or storing the laboratory first, fails here even if the final state is the same.
    expect(changes).toEqual([['cart_items'], ['sub_total'], ['total'], ['lab_id']]);
    // The subtotal is text with two decimals and the total a plain number: 10.5 gives '10.50' and
    // 10.5.
    expect(view.store.getState().lab_order).toMatchObject({
      cart_items: { '7': { item_id: 7, item_name: 'Lipid Profile', price: 10.5 } },
      cart_count: 1,
      sub_total: '10.50',
      total: 10.5,
      lab_id: 3,
    });
    expect(screen.getByText('Remove to Cart')).toBeTruthy();

    // Emptied in place because the recorder still pushes to this very array; only the changes made
    // by the removal follow.
    changes.length = 0;
    fireEvent.press(screen.getByText('Remove to Cart'));
    // No entry names lab_id: an emptied cart stays tied to laboratory 3, which is why the next
    // tests can start from an empty cart that still has a laboratory.
    expect(changes).toEqual([['cart_items'], ['sub_total'], ['total']]);
    expect(view.store.getState().lab_order).toMatchObject({
      cart_items: {},
      cart_count: 0,
      sub_total: '0.00',
      lab_id: 3,
    });
    expect(screen.getByText('Add to Cart')).toBeTruthy();
    expect(screen.queryByText('Move to cart')).toBeNull();
  });

  // Route parameters may carry the laboratory as text while the cart holds a number. '1' and 1
  // must count as the same laboratory, or the customer would be asked to replace a cart of the
  // very laboratory being viewed.
  it.each([
    ['the same laboratory as text', '1'],
    ['the same laboratory as a number', 1],
  ])('adds without a dialog when the cart holds %s', async (_label, routeLab) => {
    detail(pkg(8, 'Thyroid Profile', 9500));
    const view = renderRoute(
      'PackageDetail',
      { package_id: '8', package_name: 'Thyroid Profile', lab_id: routeLab },
      withCart({ lab_id: 1, cart_items: {}, cart_count: 0, sub_total: '0.00' }),
    );
    await screen.findByText('Prepare for Thyroid Profile');
    fireEvent.press(screen.getByText('Add to Cart'));
    expect(alert).not.toHaveBeenCalled();
    expect(view.store.getState().lab_order.sub_total).toBe('9500.00');
    // The route's package id is text, the cart's key the loaded number: still the same package.
    expect(screen.getByText('Remove to Cart')).toBeTruthy();
    fireEvent.press(screen.getByText('Move to cart'));
    await waitFor(() => expect(view.currentRoute()).toBe('LabCart'));
  });

  it("asks before replacing another laboratory's cart: Cancel keeps it, OK empties it for this laboratory without adding", async () => {
    detail(pkg(20, 'Malaria Parasite Test', 2500, 2));
    // Fills the patient, the promo and the address as well as the items, so the test can tell
    // which of them the replacement clears and which it keeps.
    const held = {
      lab_id: 1,
      cart_items: { '5': itemOf(5, 'Full Body Checkup', 25000) },
      cart_count: 1,
      sub_total: '25000.00',
      total: 25000,
      patient_name: 'Chidi',
      patient_dob: '05-03-1990',
      patient_gender_id: 1,
      patient_gender_name: 'Male',
      promo: { id: 3, promo_type: 1, discount: 500, promo_code: 'X' },
      address: { id: 4, address: '12 Adeola Odeku St' },
    };
    const view = renderRoute(
      'PackageDetail',
      { package_id: 20, package_name: 'Malaria Parasite Test', lab_id: 2 },
      withCart(held),
    );
    await screen.findByText('Prepare for Malaria Parasite Test');

    fireEvent.press(screen.getByText('Add to Cart'));
    const dialog = lastDialog();
    expect([dialog.title, dialog.message, dialog.buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Reset !',
      'You have selected other lab center test package, can we replace the existing selected test package?',
      ['Cancel', 'OK'],
    ]);
    // Cancel must leave laboratory, count and subtotal as they were, so that the second press
    // below raises the same question again.
    dialog.press('Cancel');
    expect(view.store.getState().lab_order).toMatchObject({ lab_id: 1, cart_count: 1, sub_total: '25000.00' });

    fireEvent.press(screen.getByText('Add to Cart'));
    lastDialog().press('OK');
    expect(alert).toHaveBeenLastCalledWith('Now you can add test packages');
    // The emptied cart differs from one whose last item was removed: the count is undefined rather
    // than 0 and the subtotal is the number 0 rather than '0.00'. Promo and patient go with the
    // old laboratory, while the delivery address stays. The package itself is not added; that
    // takes another press.
    expect(view.store.getState().lab_order).toMatchObject({
      lab_id: 2,
      cart_items: {},
      cart_count: undefined,
      sub_total: 0,
      promo: undefined,
      patient_name: undefined,
      address: { id: 4, address: '12 Adeola Odeku St' },
    });
    expect(screen.getByText('Add to Cart')).toBeTruthy();

    // Now the same button adds, without a dialog.
    alert.mockReset();
    // The cart now belongs to laboratory 2, the same as the route, so the comparison that raised
    // the dialog passes and 2500 becomes '2500.00'.
    fireEvent.press(screen.getByText('Add to Cart'));
    expect(alert).not.toHaveBeenCalled();
    expect(view.store.getState().lab_order.sub_total).toBe('2500.00');
  });

  it('does nothing before the package has loaded, and after a failed request', async () => {
    installFakeFetch({ 'customer/lab_package_detail': { networkError: true } });
    const view = renderRoute('PackageDetail', { package_id: 7, package_name: 'X', lab_id: 3 }, withCart({}));
    // Waiting for the message makes sure the request has already failed, so the press below meets
    // a screen that has no package to add.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    fireEvent.press(screen.getByText('Add to Cart'));
    expect(view.store.getState().lab_order.cart_items).toEqual({});
  });
});

describe('LabCart', () => {
  // Item 12 is written before item 9 on purpose: JavaScript lists integer-like keys in ascending
  // order, so the cart yields 9 and then 12 whatever the order of insertion. The subtotal matches
  // the prices, 20 + 10.5 = 30.5. No total is given, so a test that sees one knows the screen
  // worked it out.
  const complete = {
    lab_id: 3,
    cart_items: { '12': itemOf(12, 'Lipid Profile', 20), '9': itemOf(9, 'Malaria Parasite Test', 10.5) },
    cart_count: 2,
    sub_total: '30.50',
    patient_name: 'Chidi Okafor',
    patient_dob: '05-03-1990',
    patient_gender_id: 1,
    patient_gender_name: 'Male',
    address: { id: 44, address: '12 Adeola Odeku St' },
  } satisfies Partial<LabOrderState>;

  it('recomputes the bill when shown: the subtotal in two decimals, the total in its shortest form, rows in package order', async () => {
    renderRoute('LabCart', undefined, withCart(complete));
    expect(await screen.findByText('Selected test (2)')).toBeTruthy();
    expect(screen.getByLabelText('Item Total ₦30.50')).toBeTruthy();
    expect(screen.getByLabelText('Taxes ₦0')).toBeTruthy();
    expect(screen.getByLabelText('Grand Total ₦30.5')).toBeTruthy();
    // The anchored pattern matches the bare package names only, and the results come in render
    // order, which makes this a check of the row order.
    const names = screen.getAllByText(/^(Lipid Profile|Malaria Parasite Test)$/).map((n) => n.props.children);
    expect(names).toEqual(['Malaria Parasite Test', 'Lipid Profile']);
  });

  it('shows an applied flat coupon in the offer block and the bill, and an empty count as "()"', async () => {
    // Promo type 1 takes the discount as an amount: 30.5 - 5 = 25.5. The description is shown as
    // it stands and plays no part in the sum, which is why its figure may differ from the
    // discount.
    const promo = { id: 6, promo_type: 1, discount: 5, promo_code: 'CREST500', description: '₦500 off any booking' };
    renderRoute('LabCart', undefined, withCart({ ...complete, cart_count: undefined, promo }));
    expect(await screen.findByText('Code CREST500 applied!')).toBeTruthy();
    expect(screen.getByText('Selected test ()')).toBeTruthy();
    expect(screen.getByText('₦500 off any booking')).toBeTruthy();
    expect(screen.getByLabelText('Promo - (CREST500) - ₦5')).toBeTruthy();
    expect(screen.getByLabelText('Grand Total ₦25.5')).toBeTruthy();
    expect(screen.queryByText('Select a coupon code')).toBeNull();
  });

  it('shows the discount and the total unrounded, and a price as the package has it', async () => {
    // Promo type 2 takes the discount as a percentage, and a null maximum leaves it uncapped.
    const promo = {
      id: 7,
      promo_type: 2,
      discount: 10,
      max_discount_value: null,
      promo_code: 'TENOFF',
      description: '10% off',
    };
    // The item price has three decimals and the subtotal two, so the row must show 12.345 while
    // the bill shows 12.35; the percentage is then taken from 12.35.
    const cart = {
      ...complete,
      cart_items: { '9': itemOf(9, 'Malaria Parasite Test', 12.345) },
      cart_count: 1,
      sub_total: '12.35',
      promo,
    };
    renderRoute('LabCart', undefined, withCart(cart));
    expect(await screen.findByText('₦12.345')).toBeTruthy();
    expect(screen.getByLabelText('Item Total ₦12.35')).toBeTruthy();
    // 10 % of 12.35 is 1.235, leaving 11.115: neither is rounded to cents
    expect(screen.getByLabelText('Promo - (TENOFF) - ₦1.235')).toBeTruthy();
    expect(screen.getByLabelText('Grand Total ₦11.115')).toBeTruthy();
  });

  it('"Read Test Preparation" is a line, not a way back to the package page: the cart keeps its booking type and instruction', async () => {
    installFakeFetch({
      'customer/lab_package_detail': { json: { status: 1, result: pkg(9, 'Malaria Parasite Test', 10.5, 3) } },
    });
    // The package page is opened first so that it lies under the cart. A line that led back to it
    // would then change the stack checked below.
    const view = renderRoute(
      'PackageDetail',
      { package_id: 9, package_name: 'Malaria Parasite Test', lab_id: 3 },
      withCart(complete),
    );
    act(() => nav.open('LabCart'));
    fireEvent.press(await screen.findByLabelText('Direct Appointment'));
    fireEvent.changeText(screen.getByLabelText('List your special instructions.'), 'Ring twice');
    expect(screen.queryByRole('link', { name: 'Read Test Preparation' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Read Test Preparation' })).toBeNull();
    // The text appears once per item and the cart has two, so the first is taken. The press must
    // have no effect at all: leaving the cart would lose the chosen booking type and the typed
    // instruction.
    fireEvent.press(screen.getAllByText('Read Test Preparation')[0]!);
    expect(view.stack()).toEqual(['PackageDetail', 'LabCart']);
    expect(screen.getByLabelText('Direct Appointment').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('List your special instructions.').props.value).toBe('Ring twice');
  });

  const signedIn = (): void => AppGlobals.set('id', 17);
  // Does nothing because the setup before each test has already left the id at 0.
  const signedOut = (): void => undefined;
  // The rows follow the order of the checks: patient, then address, then sign-in. The address row
  // is signed out too, so it fails two checks at once, and its message shows that the address is
  // looked at before the sign-in. The other rows move to another screen without a dialog.
  it.each([
    [
      'no patient at all',
      { patient_name: undefined, patient_dob: undefined, patient_gender_id: undefined },
      signedIn,
      'PatientDetails',
      null,
    ],
    [
      'a patient without gender',
      { patient_gender_id: undefined, patient_gender_name: undefined },
      signedIn,
      'PatientDetails',
      null,
    ],
    ['no address (and signed out)', { address: undefined }, signedOut, 'LabCart', 'Please select your address.'],
    ['nobody signed in', {}, signedOut, 'CheckPhone', null],
  ])('"Continue" with %s stops at its first failing check', async (_label, cart, who, route, message) => {
    who();
    // The undefined values in a row overwrite the complete cart's fields, leaving just the named
    // detail missing.
    const view = renderRoute('LabCart', undefined, withCart({ ...complete, ...cart }));
    await screen.findByText('Continue');
    fireEvent.press(screen.getByText('Continue'));
    // For the address row the route is LabCart from the start, so this wait passes immediately and
    // the message below is the real evidence.
    await waitFor(() => expect(view.currentRoute()).toBe(route));
    if (message) expect(alert).toHaveBeenCalledWith(message);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('hands checkout the lab order record field by field, items in package order as JSON text, payment_mode 0', async () => {
    AppGlobals.set('id', 17);
    const view = renderRoute('LabCart', undefined, withCart(complete));
    await screen.findByText('Continue');
    fireEvent.press(screen.getByLabelText('Direct Appointment'));
    fireEvent.changeText(screen.getByLabelText('List your special instructions.'), 'Ring twice');
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(view.currentRoute()).toBe('PaymentMethods'));
    const params = view.currentParams()!;
    // The order record is blanked here and checked on its own below, which keeps this comparison
    // to what the payment screen itself receives.
    expect({ ...params, data: undefined }).toEqual({
      type: 2,
      from: 'lab_cart',
      endpoint: 'customer_lab_place_order',
      amount: 30.5,
      data: undefined,
      summary: 'Lab tests: 2 tests',
    });
    const data = params.data as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is pinned separately; adding or moving a
    // field in the record has to be matched here.
    expect(Object.keys(data)).toEqual([
      'customer_id',
      'patient_name',
      'patient_dob',
      'patient_gender',
      'lab_id',
      'address_id',
      'promo_id',
      'discount',
      'booking_type',
      'tax',
      'sub_total',
      'total',
      'special_instruction',
      'items',
      'payment_mode',
    ]);
    // The gender goes out as its id, a cart without a promo sends 0 for both promo fields, and the
    // items are one JSON string rather than an array. The subtotal stays text while the total is a
    // number.
    expect(data).toEqual({
      customer_id: 17,
      patient_name: 'Chidi Okafor',
      patient_dob: '05-03-1990',
      patient_gender: 1,
      lab_id: 3,
      address_id: 44,
      promo_id: 0,
      discount: 0,
      booking_type: 2,
      tax: 0,
      sub_total: '30.50',
      total: 30.5,
      special_instruction: 'Ring twice',
      items:
        '[{"item_id":9,"item_name":"Malaria Parasite Test","price":10.5},{"item_id":12,"item_name":"Lipid Profile","price":20}]',
      payment_mode: 0,
    });
  });

  it('the close icon takes a package out as "Remove to Cart" does', async () => {
    const view = renderRoute('LabCart', undefined, withCart(complete));
    // Taking out the package priced 20 leaves 30.5 - 20 = 10.5, and the grand total on the open
    // screen must follow without reopening it.
    fireEvent.press(await screen.findByLabelText('Remove Lipid Profile'));
    expect(view.store.getState().lab_order).toMatchObject({
      cart_count: 1,
      sub_total: '10.50',
      total: 10.5,
      lab_id: 3,
    });
    expect(screen.getByLabelText('Grand Total ₦10.5')).toBeTruthy();
  });

  it('keeps the booking type across the patient screen, and starts again at "Collect From Home" after "ADD MORE TESTS"', async () => {
    AppGlobals.set('id', 17);
    installFakeFetch({ 'customer/home': { json: { status: 0, result: null } } });
    // Home is the bottom of the stack so that "ADD MORE TESTS" has a screen to return to; its own
    // request gets a refusal, which is enough for this test.
    const view = renderRoute('Home', undefined, withCart(complete));
    act(() => nav.open('LabCart'));
    fireEvent.press(await screen.findByLabelText('Direct Appointment'));
    fireEvent.press(screen.getByText('Edit Details'));
    await waitFor(() => expect(view.currentRoute()).toBe('PatientDetails'));
    // Going back uncovers the cart that stayed in the stack underneath, so its choice is still
    // there.
    act(() => nav.back());
    await waitFor(() => expect(view.currentRoute()).toBe('LabCart'));
    expect(screen.getByLabelText('Direct Appointment').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByText('ADD MORE TESTS'));
    // The cart has left the stack at this point, so opening it again mounts a new screen with the
    // default choice, sent to checkout as booking type 1 instead of 2.
    await waitFor(() => expect(view.stack()).toEqual(['Home']));
    act(() => nav.open('LabCart'));
    expect((await screen.findByLabelText('Collect From Home')).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByText('Continue'));
    await waitFor(() => expect(view.currentRoute()).toBe('PaymentMethods'));
    expect((view.currentParams()!.data as { booking_type: number }).booking_type).toBe(1);
  });
});

describe('PatientDetails', () => {
  it('writes every input into the cart; the picker allows no day after the screen opened; the date is stored DD-MM-YYYY', async () => {
    // Lower end of a time window: the picker's day must be taken between this moment and the check
    // below, which avoids comparing with an exact time.
    const before = new Date();
    const view = renderRoute('PatientDetails', undefined, withCart({}));
    fireEvent.changeText(await screen.findByLabelText('Patient name'), 'Ada');
    expect(view.store.getState().lab_order.patient_name).toBe('Ada');
    // Deleted completely it is an empty text, which "Done" still accepts once the rest is filled.
    fireEvent.changeText(screen.getByLabelText('Patient name'), '');
    expect(view.store.getState().lab_order.patient_name).toBe('');

    fireEvent.press(screen.getByText('Select your date of birth'));
    const { value, maximumDate, onResult } = picker.props!;
    // toBe demands the very same Date object, so the day first shown is also the latest one
    // allowed.
    expect(maximumDate).toBe(value);
    expect(value.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(value.getTime()).toBeLessThanOrEqual(Date.now());
    // Closing without a choice must hide the picker and leave the date of birth unset.
    act(() => onResult({ picked: false }));
    expect(screen.queryByText('picker open')).toBeNull();
    expect(view.store.getState().lab_order.patient_dob).toBeUndefined();

    fireEvent.press(screen.getByText('Select your date of birth'));
    // Month index 2 is March. The late hour is deliberate: in a zone behind UTC, 23:30 on the 5th
    // is already the 6th in UTC, so formatting from UTC parts would store the wrong day there.
    act(() => picker.props!.onResult({ picked: true, date: new Date(2026, 2, 5, 23, 30) }));
    expect(view.store.getState().lab_order.patient_dob).toBe('05-03-2026');
    expect(screen.getByText('05-03-2026')).toBeTruthy();

    // A date is stored, but no gender has been pressed, so the form must refuse to close.
    fireEvent.press(screen.getByText('Done'));
    expect(alert).toHaveBeenCalledWith('Please fill the details');

    // Two presses in a row show that the later choice replaces the earlier one, in the store and
    // in the checked state of both options.
    fireEvent.press(screen.getByText('Female'));
    fireEvent.press(screen.getByText('Others'));
    expect(view.store.getState().lab_order).toMatchObject({ patient_gender_id: 3, patient_gender_name: 'Others' });
    expect(screen.getByLabelText('Others').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('Female').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('shows details already in the cart and goes back on "Done"', async () => {
    installFakeFetch({});
    // The gender id is text here although the slice normally holds a number; the form must still
    // mark Female, whose id is 2.
    const view = renderRoute(
      'LabCart',
      undefined,
      withCart({ patient_name: 'Chidi', patient_dob: '05-03-1990', patient_gender_id: '2' as never }),
    );
    fireEvent.press(await screen.findByText('Edit Details'));
    expect(await screen.findByDisplayValue('Chidi')).toBeTruthy();
    expect(screen.getByText('05-03-1990')).toBeTruthy();
    expect(screen.getByLabelText('Female').props.accessibilityState).toMatchObject({ checked: true });
    // All details are present from the start, so closing needs no edit and raises no dialog.
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(view.currentRoute()).toBe('LabCart'));
    expect(alert).not.toHaveBeenCalled();
  });
});
