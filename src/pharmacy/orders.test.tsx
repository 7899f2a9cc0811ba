/*
 * Drives the pharmacy's cart, coupon, prescription upload and order history screens through
 * navigation, with a preloaded store and a fake server, and checks what is shown, sent, stored and
 * left on the stack. Each group has an opener that installs the server replies first, then renders
 * a route and waits for a text of the screen under test. The dialogs and the photo picker are
 * fakes that do nothing by themselves, so tests script the picks and press the dialog buttons.
 * Those fakes and the app globals are shared, and are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import './orderScreens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { imagePicker } from '../platform/imagePicker';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { initialOrderState, type CartItems, type OrderState } from './orderSlice';
import { initialLabOrderState } from '../lab/labOrderSlice';
import type { PromoRecord } from '../core/pricing/coupons';

// Jest lifts these mocks above the imports, so the screens imported earlier in the text receive
// the fakes too.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../platform/imagePicker', () => ({ imagePicker: { pickImage: jest.fn() } }));
// Where these screens lead but whose own requests are not under test here.
jest.mock('../app/screens', () => {
  // The factory replaces the whole module, so the real one is loaded here and spread below to keep
  // the routes that are not stubbed.
  const actual = jest.requireActual('../app/screens');
  // Defined inside the factory because the hoisted call runs before the file's own constants
  // exist, and Jest rejects references to them.
  const Empty = () => null;
  return {
    ...actual,
    stackScreens: {
      ...actual.stackScreens,
      PaymentMethods: Empty,
      AddressList: Empty,
      CheckPhone: Empty,
      Chat: Empty,
      OrderRating: Empty,
      LabCart: Empty,
    },
    tabScreens: { Dashboard: Empty, MyOrders: Empty, Blog: Empty, More: Empty },
  };
});

// Applies to every test in the file, in place of Jest's default of five seconds; these tests
// render screens and wait for several replies each.
jest.setTimeout(20000);

const alert = alerts.alert as jest.Mock;
const pickImage = imagePicker.pickImage as jest.Mock;
/**
 * Has no address of its own; the openers add one or pass null to get the state without an address.
 */
const location = { current_lat: 6.4281, current_lng: 3.4219 };

/**
 * The line price is left unrounded, so 3 × 0.1 gives 0.30000000000000004. The expected JSON
 * further down is built with this same helper and so carries the same digits.
 */
const line = (id: number, name: string, qty: number, price: number) => ({
  product_id: id,
  product_name: name,
  unit: '10 tablets',
  qty,
  price_per_item: price,
  price: qty * price,
  image: `p${id}.png`,
});
/** A cart of pharmacy 9 whose lines were added in the order given. */
function cartOf(lines: ReturnType<typeof line>[], extra: Partial<OrderState> = {}): OrderState {
  const items: CartItems = {};
  for (const l of lines) items[String(l.product_id)] = l;
  // Rounded to two decimals because the slice holds its subtotal that way: 100 +
  // 0.30000000000000004 becomes 100.3.
  const sub = Math.round(lines.reduce((s, l) => s + l.price, 0) * 100) / 100;
  // `extra` is spread last so that a test can override any field. The tax list stays empty, which
  // means that tax can only come from the server's reply.
  return {
    ...initialOrderState,
    cart_items: items,
    cart_count: lines.length,
    pharm_id: 9,
    sub_total: sub,
    delivery_charge: 10,
    ...extra,
  };
}
/**
 * The rate is text, so the tax amounts below also depend on it being read as a number.
 */
const TAXES = { json: { status: 1, result: [{ id: 1, tax_name: 'VAT', percentage: '5' }] } };
const ADDRESS = { id: 31, address: '12 Adeola Odeku St, Victoria Island' };
/**
 * 10 % off, at most 50, from a subtotal of 100: the minimum is what the boundary test below turns
 * on.
 */
const percent: PromoRecord = {
  id: 5,
  promo_name: 'Ten off',
  promo_code: 'CARE10',
  description: '10% off',
  promo_type: 2,
  discount: 10,
  max_discount_value: 50,
  min_purchase_price: 100,
};
/**
 * No cap, and a minimum given as text; the typed-code test relies on that text to show that a
 * checked coupon is decoded before it is stored.
 */
const flat: PromoRecord = {
  id: 6,
  promo_name: 'Flat',
  promo_code: 'SAVE5',
  description: '5 off',
  promo_type: 1,
  discount: 5,
  max_discount_value: null,
  min_purchase_price: '0',
};

/** The buttons of the last dialog, by their text. */
function lastDialog() {
  // The alert takes message, title and buttons in that order. Only the latest call is read, so
  // call this after waiting for the dialog to appear.
  const [message, title, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  // Runs the button's handler as a tap would. `act` lets the resulting navigation and state
  // changes settle before the test goes on.
  const press = (text: string) => act(() => buttons.find((b: { text: string }) => b.text === text).onPress?.());
  return { message, title, buttons, press };
}
/**
 * Throws when two buttons share the name, so it fits unique names only; the coupon tests pick
 * their APPLY buttons by index instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const loaderShown = () => screen.queryByLabelText('Please wait...') !== null;
/**
 * Navigates from outside any component, as the `nav` object allows, without needing a button that
 * leads there.
 */
const open = (route: Parameters<typeof nav.open>[0], params?: Parameters<typeof nav.open>[1]) =>
  act(() => nav.open(route, params));

beforeEach(() => {
  // A full reset, not a clear: it also drops scripted picker answers, which would otherwise serve
  // the next test.
  alert.mockReset();
  pickImage.mockReset();
  // The reset has to come before the two values are set. The id 12 is the `customer_id` expected
  // in the request bodies, and the currency sign is part of the labels the tests look up.
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
  AppGlobals.set('id', 12);
});

/** The products grid of pharmacy 9 with the cart opened over it. */
async function openCart(
  order: OrderState,
  address: unknown = ADDRESS,
  taxes: Parameters<typeof installFakeFetch>[0] = {},
) {
  // Installed before rendering so that the first requests of both screens find an answer. `taxes`
  // is spread last and can replace the default tax reply.
  const server = installFakeFetch({
    'customer/vendor_products': { json: { status: 1, result: [] } },
    'customer/get_taxes': TAXES,
    ...taxes,
  });
  // The grid lies under the cart so that leaving the cart has somewhere to go; the stack checks
  // rely on it. The cast allows a partial preloaded state.
  const r = renderRoute('PharmProducts', { pharm_id: 9, sub_category_id: 5 }, {
    current_location: { ...location, address },
    order,
  } as never);
  await open('PharmCart');
  await screen.findByText('Your Items');
  return { ...r, server };
}

describe('PharmCart', () => {
  it('asks for the pharmacy taxes with the loader each time it comes into view, then prices the cart', async () => {
    const r = await openCart(cartOf([line(7, 'Zinc', 1, 100)]));
    // 100 + 5 % tax + 10 delivery = 115. The wait is needed because the total is right only after
    // the tax reply has arrived.
    await waitFor(() => expect(screen.getByLabelText('Grand Total ₦115.00')).toBeTruthy());
    // Comparing the whole list also proves that a single visit sends a single tax request.
    expect(r.server.to('customer/get_taxes').map((q) => q.body)).toEqual([{ service_id: 3 }]);
    expect(screen.getByLabelText('Sub Total ₦100.00')).toBeTruthy();
    expect(screen.getByLabelText('Discount -₦0.00')).toBeTruthy();
    expect(screen.getByLabelText('Delivery Charge ₦10.00')).toBeTruthy();
    expect(screen.getByLabelText('Tax ₦5.00')).toBeTruthy();

    // Back from the coupons with a coupon: taxes again, then the discount.
    await act(() => r.store.dispatch({ type: 'UPDATE_PROMO', data: percent }));
    await open('PromoCode', { from: 'cart' });
    installFakeFetch({ 'customer/get_promo': { json: { status: 1, result: [] } }, 'customer/get_taxes': TAXES });
    await open('PharmCart');
    // The coupon takes 10 off, so tax is 5 % of 90: 90 + 4.5 + 10 = 104.50.
    await waitFor(() => expect(screen.getByLabelText('Grand Total ₦104.50')).toBeTruthy());
    expect(screen.getByText('Code CARE10 applied!')).toBeTruthy();
    expect(screen.getByLabelText('Discount -₦10.00')).toBeTruthy();
  });

  it('keeps the amounts it had when the tax request fails', async () => {
    // A total of 77 and a tax of 3 do not follow from a subtotal of 100, so any recalculation
    // would show: without taxes it would give 110.
    const r = await openCart(cartOf([line(7, 'Zinc', 1, 100)], { total: 77, tax: 3 }), ADDRESS, {
      'customer/get_taxes': { networkError: true },
    });
    // The alert marks the end of the failed request; checking the loader before it could catch the
    // request still running.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    expect(loaderShown()).toBe(false);
    expect(r.store.getState().order.total).toBe(77);
  });

  // The second row removes the line of 100 and leaves 2 × 0.1, small enough to show the rounding
  // of subtotal and tax.
  it.each([
    ['the only line', [line(7, 'Zinc', 1, 100)], 'Zinc', ['PharmProducts']],
    ['one of two lines', [line(40, 'Zinc', 1, 100), line(7, 'Iron', 2, 0.1)], 'Zinc', ['PharmProducts', 'PharmCart']],
  ])('lowering %s from 1 to 0 leaves the cart only when it empties it', async (_label, lines, name, stack) => {
    const r = await openCart(cartOf(lines));
    // The amounts checked after the press include tax, so the tax request must have gone out
    // first.
    await waitFor(() => expect(r.server.to('customer/get_taxes')).toHaveLength(1));
    press(`Decrease ${name}`);
    // Emptying the cart pops back to the grid; with a line left the stack stays as it was, so the
    // amounts are checked for that case only.
    await waitFor(() => expect(r.stack()).toEqual(stack));
    if (stack.length === 2) {
      expect(screen.queryByText('Zinc')).toBeNull();
      // 0.20 left: tax 0.01, delivery 10.
      expect(screen.getByLabelText('Sub Total ₦0.20')).toBeTruthy();
      // 0.20 + 0.01 + 10 = 10.21, with the tax of the old subtotal no longer in it.
      expect(screen.getByLabelText('Grand Total ₦10.21')).toBeTruthy();
    }
  });

  it('raising a line re-prices it and the totals at once', async () => {
    const r = await openCart(cartOf([line(7, 'Zinc', 1, 12.5)]));
    await waitFor(() => expect(r.server.to('customer/get_taxes')).toHaveLength(1));
    press('Increase Zinc');
    // Read straight after the press, with no waiting: the change goes through the store
    // synchronously and asks the server nothing.
    expect(r.store.getState().order.cart_items['7']!.price).toBe(25);
    expect(screen.getByLabelText('Sub Total ₦25.00')).toBeTruthy();
    // Two units at 12.5 make 25, the tax is 1.25 and delivery 10, together 36.25.
    expect(screen.getByLabelText('Grand Total ₦36.25')).toBeTruthy();
  });

  it('hands checkout the record: two-decimal subtotal text, lines as JSON in ascending product id, no coupon as 0', async () => {
    // The line with the higher id is given first, and the other line has a price that floating
    // point cannot hold exactly, so both order and rounding are put to use.
    const r = await openCart(cartOf([line(40, 'Zinc', 1, 100), line(7, 'Iron', 3, 0.1)]));
    await waitFor(() => expect(screen.getByLabelText('Sub Total ₦100.30')).toBeTruthy());
    press('Place Order');
    await waitFor(() => expect(r.currentRoute()).toBe('PaymentMethods'));
    const params = r.currentParams()!;
    // The expected total is read from the store rather than written out, which ties the amount
    // handed to checkout to the one the cart holds.
    const order = r.store.getState().order;
    expect(params).toMatchObject({
      type: 2,
      from: 'pharm_cart',
      endpoint: 'create_pharmacy_order',
      amount: order.total,
    });
    // The items are compared as text, so the field order inside each line counts as well as the
    // order of the lines. `toEqual` on the whole record also rejects additional fields with a
    // value.
    expect(params.data).toEqual({
      customer_id: 12,
      vendor_id: 9,
      total: order.total,
      discount: 0,
      promo_id: 0,
      sub_total: '100.30',
      address_id: 31,
      items: JSON.stringify([line(7, 'Iron', 3, 0.1), line(40, 'Zinc', 1, 100)]),
    });
    // States the line order on its own, apart from the exact JSON text above.
    expect((params.data as { items: string }).items.indexOf('"product_id":7')).toBeLessThan(
      (params.data as { items: string }).items.indexOf('"product_id":40'),
    );
  });

  // Starts with a null address and a flat coupon already in the cart, so one run covers both the
  // missing address and the coupon id in the order record.
  it('without an address there is no address box and the bottom button opens the address book; a coupon is sent by id', async () => {
    const r = await openCart(cartOf([line(7, 'Zinc', 2, 100)], { promo: flat }), null);
    await waitFor(() => expect(r.server.to('customer/get_taxes')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Place Order' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'CHANGE' })).toBeTruthy(); // the coupon's, not an address box
    press('Select Address');
    await waitFor(() => expect(r.currentRoute()).toBe('AddressList'));
    expect(r.currentParams()).toEqual({ from: 'cart' });
    // The address book is an empty stub here, so the test stores the chosen address itself, as a
    // selection would.
    await act(() => r.store.dispatch({ type: 'UPDATE_ADDRESS', data: ADDRESS }));
    // The cart was only covered, not closed; going back must show the new address and turn the
    // bottom button into the order button.
    await act(() => nav.back());
    expect(await screen.findByText(ADDRESS.address)).toBeTruthy();
    press('Place Order');
    await waitFor(() => expect(r.currentRoute()).toBe('PaymentMethods'));
    // With a coupon the record carries its id and the 5 it takes off, where the order without one
    // sent 0 for both.
    expect(r.currentParams()!.data).toMatchObject({ promo_id: 6, discount: 5 });
  });
});

describe('PromoCode', () => {
  // The order matters: the percent coupon is listed first, so its APPLY button follows directly
  // after the one for the typed code.
  const coupons = [percent, flat];
  async function openCoupons(
    from: string,
    subTotal: number | string,
    routes: Parameters<typeof installFakeFetch>[0] = {},
  ) {
    // Both the pharmacy and the laboratory list are answered, so a test can tell which one was
    // asked only from the recorded requests.
    const server = installFakeFetch({
      'customer/vendor_products': { json: { status: 1, result: [] } },
      'customer/get_taxes': TAXES,
      'customer/get_promo': { json: { status: 1, result: coupons } },
      'customer/get_lab_promo': { json: { status: 1, result: coupons } },
      ...routes,
    });
    // Both carts are filled with the same subtotal, as a number for the pharmacy and as text for
    // the laboratory. Only `from` decides which of them the coupon screen works on.
    const r = renderRoute('PharmProducts', { pharm_id: 9, sub_category_id: 5 }, {
      current_location: location,
      order: { ...cartOf([line(7, 'Zinc', 1, Number(subTotal))]), sub_total: Number(subTotal) },
      lab_order: { ...initialLabOrderState, lab_id: 4, sub_total: String(subTotal) },
    } as never);
    // The cart is opened first because applying a coupon is expected to lead back to it; for the
    // laboratory it is the empty stub.
    await open(from === 'lab' ? 'LabCart' : 'PharmCart');
    await open('PromoCode', { from });
    await screen.findByText('Available Coupons');
    return { ...r, server };
  }

  it("lists the pharmacy's coupons with what each saves", async () => {
    const r = await openCoupons('cart', 100);
    expect(r.server.sent('customer/get_promo').body).toEqual({ customer_id: 12, vendor_id: 9 });
    // 10 % of 100 is 10, under the cap of 50. The first lookup waits for the list to arrive, after
    // which the others can be immediate.
    expect(await screen.findByText('You will save ₦10 with this code')).toBeTruthy();
    expect(screen.getByText('You will save ₦5 with this code')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter coupon code')).toBeTruthy();
  });

  // The two rows sit on either side of the limit: a subtotal equal to the minimum is enough, and
  // 0.01 less is refused.
  it.each([
    ['exactly the minimum', 100, true],
    ['a kobo below it', 99.99, false],
  ])('a listed coupon with a minimum of 100 at %s', async (_label, subTotal, applied) => {
    const r = await openCoupons('cart', subTotal);
    await screen.findByText('CARE10');
    // Index 0 is the button beside the input field, so index 1 belongs to the first listed coupon.
    fireEvent.press(screen.getAllByRole('button', { name: 'APPLY' })[1]!);
    if (applied) {
      await waitFor(() => expect(r.currentRoute()).toBe('PharmCart'));
      expect(r.store.getState().order.promo).toEqual(percent);
    } else {
      // A refusal leaves three things as they were: the route, the missing coupon and the list.
      // Only the message tells the customer.
      expect(alert).toHaveBeenCalledWith('In order to using this promo code, your total value need to reach min 100');
      expect(r.currentRoute()).toBe('PromoCode');
      expect(r.store.getState().order.promo).toBeUndefined();
    }
    // Holds for both rows: a listed coupon is judged against the subtotal on the phone, without a
    // check request.
    expect(r.server.to('customer/check_promo')).toHaveLength(0);
  });

  it("a typed code is applied as the check returns it; a refusal shows the server's message", async () => {
    // The id and code differ from both listed coupons, so the stored coupon can only have come
    // from the check reply.
    const checked = { ...flat, id: 77, promo_code: 'TYPED' };
    // The replies are used up in order, a refusal for the first press and an acceptance for the
    // second. The accepting status is text, which must count like the number 1.
    const r = await openCoupons('cart', 100, {
      'customer/check_promo': [
        { json: { status: 0, message: 'This promo code is not valid for this pharmacy' } },
        { json: { status: '1', result: checked } },
      ],
    });
    // Pressed before anything is typed: the request still goes out, and the message shown is the
    // one in the server's reply.
    fireEvent.press(screen.getAllByRole('button', { name: 'APPLY' })[0]!);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('This promo code is not valid for this pharmacy'));
    expect(r.server.sent('customer/check_promo').body).toEqual({ customer_id: 12, vendor_id: 9, promo_code: '' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter coupon code'), 'TYPED');
    fireEvent.press(screen.getAllByRole('button', { name: 'APPLY' })[0]!);
    await waitFor(() => expect(r.currentRoute()).toBe('PharmCart'));
    // The index counts from zero, so 1 is the second check request, the one sent after the code
    // was typed.
    expect(r.server.sent('customer/check_promo', 1).body).toEqual({
      customer_id: 12,
      vendor_id: 9,
      promo_code: 'TYPED',
    });
    // The coupon as decoded: its minimum sent as "0" is the number 0.
    expect(r.store.getState().order.promo).toEqual({ ...checked, min_purchase_price: 0 });
  });

  it("from the lab cart asks the laboratory's coupons and records the coupon in the lab cart", async () => {
    // A subtotal of 150.00 is above the coupon's minimum of 100, so the minimum does not get in
    // the way here.
    const r = await openCoupons('lab', '150.00', {
      'customer/check_lab_promo': { json: { status: 1, result: percent } },
    });
    expect(r.server.sent('customer/get_lab_promo').body).toEqual({ customer_id: 12, lab_id: 4 });
    fireEvent.changeText(screen.getByPlaceholderText('Enter coupon code'), 'CARE10');
    fireEvent.press(screen.getAllByRole('button', { name: 'APPLY' })[0]!);
    await waitFor(() => expect(r.currentRoute()).toBe('LabCart'));
    // The laboratory request names `lab_id` where the pharmacy one names `vendor_id`, and the id 4
    // comes from the lab cart.
    expect(r.server.sent('customer/check_lab_promo').body).toEqual({
      customer_id: 12,
      lab_id: 4,
      promo_code: 'CARE10',
    });
    expect(r.store.getState().lab_order.promo).toEqual(percent);
    // The pharmacy cart has to stay without a coupon although it is in the same store with the
    // same subtotal.
    expect(r.store.getState().order.promo).toBeUndefined();
  });

  it('an empty or failed list', async () => {
    // A refused list counts as an empty one and shows the no-data text, whereas a lost connection
    // brings up the general alert.
    await openCoupons('cart', 100, { 'customer/get_promo': { json: { status: 0 } } });
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    await openCoupons('cart', 100, { 'customer/get_promo': { networkError: true } });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
  });
});

describe('UploadPrescription', () => {
  // The `uri` is the value to follow: the preview must show exactly this one as its image source.
  const PHOTO = { status: 'picked', uri: 'file:///p.png', base64: 'iVBORw0KGgo=' };
  // The reply's type is taken from the fake server's own parameter, so every form of reply it
  // accepts can be passed in.
  async function openUpload(
    reply: NonNullable<Parameters<typeof installFakeFetch>[0]>[string],
    address: unknown = ADDRESS,
  ) {
    const server = installFakeFetch({
      'customer/vendor_products': { json: { status: 1, result: [] } },
      'customer/upload_prescription': reply,
    });
    // The cart holds one line only so that a later check can show that sending a prescription
    // leaves it alone.
    const r = renderRoute('PharmProducts', { pharm_id: 9, sub_category_id: 5 }, {
      current_location: { ...location, address },
      order: cartOf([line(7, 'Zinc', 1, 5)]),
    } as never);
    await open('UploadPrescription', { pharm_id: 9, vendor_name: 'Lekki Pharmacy' });
    await screen.findByText('Upload your prescription');
    return { ...r, server };
  }
  /** Picks the photo and waits for its preview. */
  async function pickPhoto() {
    press('Upload Prescription');
    // The picker answers through a promise, so the preview appears after the press; tests that
    // press "Send" must wait for it.
    await screen.findByLabelText('Your prescription photo');
  }

  it('shows the chosen photo with the pharmacy and the address, and sends nothing before "Send"', async () => {
    pickImage.mockResolvedValue(PHOTO);
    const r = await openUpload({ json: { status: 1, result: { id: 5 } } });
    await pickPhoto();
    // Pins the size limits and the dialog titles handed to the picker, since the fake would accept
    // anything.
    expect(pickImage).toHaveBeenCalledWith({
      quality: 1,
      maxWidth: 500,
      maxHeight: 500,
      titles: { title: 'Select a photo', takePhoto: 'Take a photo', chooseFromLibrary: 'Choose from gallery' },
    });
    expect(screen.getByLabelText('Your prescription photo').props.source).toEqual({ uri: 'file:///p.png' });
    expect(screen.getByLabelText('Pharmacy Lekki Pharmacy')).toBeTruthy();
    expect(screen.getByLabelText(`Deliver to ${ADDRESS.address}`)).toBeTruthy();
    // Choosing a photo must not upload it, so the customer can still look at it and change the
    // address.
    expect(r.server.to('customer/upload_prescription')).toHaveLength(0);

    // Another address from the book: the preview (and its photo) is still there on return.
    press('CHANGE');
    await waitFor(() => expect(r.currentRoute()).toBe('AddressList'));
    expect(r.currentParams()).toEqual({ from: 'cart' });
    // Changes the address while the upload screen is covered by the address book. The photo exists
    // only on that screen, so it must survive the visit and show the new address.
    await act(() => r.store.dispatch({ type: 'UPDATE_ADDRESS', data: { id: 32, address: '3 Akin Adesola St' } }));
    await act(() => nav.back());
    expect(await screen.findByLabelText('Deliver to 3 Akin Adesola St')).toBeTruthy();
    expect(r.server.to('customer/upload_prescription')).toHaveLength(0);
  });

  it('"Send" sends the photo and the order\'s ids in order, then "Order Success" and OK start a fresh Home; the cart is kept', async () => {
    pickImage.mockResolvedValue(PHOTO);
    // The reply is a plain acceptance; the dialog is expected only after it, which is why the test
    // waits for the alert.
    const r = await openUpload({ json: { status: 1, result: { id: 5 } } });
    await pickPhoto();
    press('Send');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Your order successfully placed please wait vendor will contact you shortly',
        'Order Success',
        expect.any(Array),
      ),
    );
    const form = r.server.sent('customer/upload_prescription').body as FormData;
    // `keys()` lists the fields in the order they were appended, so this fixes the order as well
    // as the names.
    expect([...form.keys()]).toEqual(['image', 'customer_id', 'vendor_id', 'address_id']);
    // Form fields hold text, so the numeric ids come back as strings.
    expect([form.get('customer_id'), form.get('vendor_id'), form.get('address_id')]).toEqual(['12', '9', '31']);
    expect(lastDialog().buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    await lastDialog().press('OK');
    // The stack must hold Home alone; otherwise the back button could return to the upload screen.
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
    // Unlike an order placed from the cart, which resets the order slice, a prescription has
    // nothing to do with the cart lines, so the count remains 1.
    expect(r.store.getState().order.cart_count).toBe(1);
  });

  it('"Cancel" drops the photo and returns to picking; the next pick is the one shown', async () => {
    // Queues two different answers, one for each pick, so that a preview still showing the first
    // photo would be noticed.
    pickImage.mockResolvedValueOnce(PHOTO).mockResolvedValueOnce({ ...PHOTO, uri: 'file:///second.png' });
    const r = await openUpload({ json: { status: 1 } });
    await pickPhoto();
    press('Cancel');
    expect(await screen.findByText('Upload your prescription')).toBeTruthy();
    // The old preview must be gone before the second pick; otherwise `pickPhoto` would find its
    // label at once and prove nothing.
    expect(screen.queryByLabelText('Your prescription photo')).toBeNull();
    await pickPhoto();
    expect(screen.getByLabelText('Your prescription photo').props.source).toEqual({ uri: 'file:///second.png' });
    expect(r.server.to('customer/upload_prescription')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  // The rows cover refusals with status 200 and 415, a lost connection and an unreadable body. All
  // four end in the same text, and the server's own message is not shown.
  it.each([
    ['a refusal', { json: { status: 0, message: 'Address not found' } }],
    [
      'a refusal with a 4xx',
      { status: 415, json: { status: 0, message: 'The prescription must be a PNG or JPEG photo' } },
    ],
    ['no connection', { networkError: true as const }],
    ['a reply that is not JSON', { text: '<html>Bad gateway</html>' }],
  ])('%s shows the one upload failure text and keeps the preview for another try', async (_label, reply) => {
    pickImage.mockResolvedValue(PHOTO);
    const r = await openUpload(reply as never);
    await pickPhoto();
    press('Send');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error on while upload try again later.'));
    // A count of one rules out a second, general error message on top of the upload text.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(false);
    expect(r.currentRoute()).toBe('UploadPrescription');
    // The button belongs to the preview, so finding it shows that the photo is still there and can
    // be sent again.
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });

  it('a cancelled or unreadable pick sends nothing, says nothing and shows no preview', async () => {
    const r = await openUpload({ json: { status: 1 } });
    for (const answer of [{ status: 'cancelled' }, { status: 'error', reason: 'unreadable' }]) {
      pickImage.mockResolvedValueOnce(answer);
      press('Upload Prescription');
      // Nothing visible changes after such a pick, so there is nothing to wait for; an empty async
      // `act` lets the picker's promise settle.
      await act(async () => undefined);
    }
    // Shows that both presses really reached the picker; without it, the checks for absence below
    // would pass even if the button did nothing.
    expect(pickImage).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Your prescription photo')).toBeNull();
    expect(r.server.to('customer/upload_prescription')).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without an address offers "Select Address": the address book, or the sign-in for nobody', async () => {
    const r = await openUpload({ json: { status: 1 } }, null);
    expect(screen.queryByRole('button', { name: 'Upload Prescription' })).toBeNull();
    press('Select Address');
    await waitFor(() => expect(r.currentRoute()).toBe('AddressList'));
    expect(r.currentParams()).toEqual({ from: 'cart' });
    // Storing the address and going back is enough for the picking button to replace "Select
    // Address"; the screen is not opened anew.
    await act(() => r.store.dispatch({ type: 'UPDATE_ADDRESS', data: ADDRESS }));
    await act(() => nav.back());
    expect(await screen.findByRole('button', { name: 'Upload Prescription' })).toBeTruthy();

    // An id of 0 stands for a customer who is not signed in. It is set before the second opening,
    // and the same button must then lead to the sign-in instead of the address book.
    AppGlobals.set('id', 0);
    const guest = await openUpload({ json: { status: 1 } }, null);
    press('Select Address');
    await waitFor(() => expect(guest.currentRoute()).toBe('CheckPhone'));
  });
});

describe('MyOrderHistories', () => {
  // The defaults describe a fresh order with priced items: state 1 is too early for the chat and
  // not delivered, so neither button shows unless `extra` says otherwise.
  const order = (id: number, extra: Record<string, unknown>) => ({
    id,
    store_name: 'Lekki Pharmacy',
    store_image: 's.png',
    created_at: '2021-03-05T10:00:00.000Z',
    total: 1710,
    rating: 0,
    items: JSON.stringify([line(1, 'Paracetamol 500mg', 2, 800)]),
    status: 'Order placed',
    status_id: 1,
    slug: 'order_placed',
    ...extra,
  });

  it('shows each order with its items, or the waiting text, chat while under way and rating once delivered', async () => {
    // Five orders, each for one rule: the second has its state as text, the third is delivered and
    // unrated, the fourth is delivered and rated, and the fifth has no items yet.
    const server = installFakeFetch({
      'customer/get_order_list': {
        json: {
          status: 1,
          result: [
            order(1, {}),
            order(2, { status: 'On the way', status_id: '5', slug: 'on_the_way' }),
            order(3, { status: 'Delivered', status_id: 6, slug: 'delivered' }),
            order(4, { status: 'Delivered', status_id: 6, slug: 'delivered', rating: 4 }),
            order(5, { items: '', total: 0 }),
          ],
        },
      },
    });
    const r = renderRoute('MyOrderHistories');
    await screen.findByText('#5');
    expect(server.sent('customer/get_order_list').body).toEqual({ customer_id: 12, page_size: 20, offset: 0 });
    // Four of the five cards show the product; the fifth shows the waiting text in its place.
    expect(screen.getAllByText('Paracetamol 500mg')).toHaveLength(4);
    expect(screen.getAllByText('x2')).toHaveLength(4);
    expect(screen.getAllByText('Please wait vendor will add your prescription products shortly')).toHaveLength(1);
    expect(screen.getAllByText('₦1710')).toHaveLength(4);
    expect(screen.getByText('On the way')).toBeTruthy();
    // Chat only for order 2 (state 2 or more, not delivered); rating only for order 3.
    expect(screen.getAllByRole('button', { name: 'Chat' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Add Rating' })).toHaveLength(1);

    press('Chat');
    await waitFor(() => expect(r.currentRoute()).toBe('Chat'));
    expect(r.currentParams()).toEqual({ id: 2 });
    await act(() => nav.back());
    // Coming back from the chat loads the list again. Waiting for that request keeps the next
    // press from running ahead of it, and makes the later count of 3 meaningful.
    await waitFor(() => expect(server.to('customer/get_order_list')).toHaveLength(2));
    press('Add Rating');
    await waitFor(() => expect(r.currentRoute()).toBe('OrderRating'));
    // The rating screen receives the order itself as `data`, not just an id as the chat does.
    expect((r.currentParams()!.data as { id: number }).id).toBe(3);
    await act(() => nav.back());
    await waitFor(() => expect(server.to('customer/get_order_list')).toHaveLength(3));
  });

  it('tells how each order is paid, and gives no total before the pharmacy prices a prescription', async () => {
    installFakeFetch({
      'customer/get_order_list': {
        json: {
          status: 1,
          result: [
            order(1, { payment_name: 'Wallet', pay_on_delivery: 0 }),
            order(2, {
              status: 'On the way',
              status_id: 5,
              slug: 'on_the_way',
              total: 2313.75,
              payment_name: 'Cash on delivery',
              pay_on_delivery: 1,
            }),
            order(3, { items: '', total: 0, payment_name: '', pay_on_delivery: 0 }),
          ],
        },
      },
    });
    renderRoute('MyOrderHistories');
    await screen.findByText('#3');
    expect(screen.getByLabelText('Paid with Wallet')).toBeTruthy();
    // The accessibility label joins the label, the mode and the amount due into one sentence, so
    // it can be matched as a whole.
    expect(screen.getByLabelText('Payment Cash on delivery. Pay ₦2313.75 when your order is delivered.')).toBeTruthy();
    expect(screen.getByText('₦2313.75')).toBeTruthy();
    // Two totals and two payment lines: none for the order not priced yet.
    expect(screen.getAllByText('Total')).toHaveLength(2);
    // The unpriced order has a total of 0, which must not appear as an amount to pay.
    expect(screen.queryByText('₦0')).toBeNull();
    expect(screen.getAllByLabelText(/^(Paid with|Payment) /)).toHaveLength(2);
  });

  it('keeps what it showed when the list fails', async () => {
    // The first visit gets the list and the reload after the chat gets the failure, in that order.
    const server = installFakeFetch({
      'customer/get_order_list': [{ json: { status: 1, result: [order(1, {})] } }, { networkError: true }],
    });
    const r = renderRoute('MyOrderHistories');
    await screen.findByText('#1');
    await open('Chat', { id: 1 });
    await act(() => nav.back());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    expect(server.to('customer/get_order_list')).toHaveLength(2);
    // The card from the first reply must survive the failed reload; an emptied list would take
    // away what the customer was looking at.
    expect(screen.getByText('#1')).toBeTruthy();
    expect(r.currentRoute()).toBe('MyOrderHistories');
  });

  it.each([
    ['pages', true, [0, 20, 40]],
    ['ignores the paging fields', false, [0]],
  ])(
    'asks for the next page at the end of the list from a back end that %s, and from the first page on return',
    async (_label, pages, offsets) => {
      // Ids run from 45 down to 1, so a gap, a repeat or a wrong order shows up in the final
      // comparison. In pages of 20 this makes 20, 20 and 5, which explains the offsets 0, 20 and
      // 40.
      const all = Array.from({ length: 45 }, (_, i) => order(45 - i, {}));
      const server = installFakeFetch({
        'customer/get_order_list': (req) => {
          const { page_size, offset } = req.body as { page_size: number; offset: number };
          // The second kind of back end answers with all 45 rows whatever was asked, more than the
          // page size of 20.
          return { json: { status: 1, result: pages ? all.slice(offset, offset + page_size) : all } };
        },
      });
      renderRoute('MyOrderHistories');
      await screen.findByText('#45');
      // A function, not a constant, because each new page renders the list with new props,
      // including a new `data`.
      const list = () => screen.UNSAFE_getByType(FlatList);
      // Called directly, as the test renderer has no layout to scroll. Four calls are more than
      // the two further pages need, so the surplus ones must send nothing; awaiting each lets its
      // page arrive before the next.
      for (let i = 0; i < 4; i++) await act(async () => list().props.onEndReached());
      const asked = () => server.to('customer/get_order_list').map((q) => (q.body as { offset: number }).offset);
      // A back end that ignores paging answers the whole list at once, and nothing more is asked for.
      expect(asked()).toEqual(offsets);
      // The pages must join into the full list without duplicates or holes, in the server's order.
      expect(list().props.data.map((o: { id: number }) => o.id)).toEqual(all.map((o) => o.id));
      // Coming back to the list reads it again from its first page.
      await open('Chat', { id: 45 });
      await act(() => nav.back());
      // Exactly one more request with offset 0: returning starts over and does not continue from
      // the last page.
      await waitFor(() => expect(asked()).toEqual([...offsets, 0]));
    },
  );
});
