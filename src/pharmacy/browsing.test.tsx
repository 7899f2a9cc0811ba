/*
 * Renders the pharmacy screens by route name against a fake server that answers by path, then
 * checks what is shown, what was requested and where a press leads. A test installs its replies
 * before it renders, because the screens ask for their data on opening, and waits for text from
 * the answer before pressing rows. The starting state is passed in as a partial store state, and
 * the store that comes back shows the effect on the order slice. Dialogs are calls on a mocked
 * alert, which lastDialog turns into buttons a test can press. That mock and AppGlobals are shared
 * by the whole file, so both are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { FlashList } from '@shopify/flash-list';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { initialOrderState, type CartItems, type OrderState } from './orderSlice';
import { untilGone } from '../test/untilGone';

// Jest hoists this call above the imports, so the screens load with the mocked alert. The factory
// creates its own jest.fn because variables of this file are not yet initialised when it runs.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

// Twenty seconds per test in place of Jest's default five, as these tests render whole screens,
// some with long lists, and wait for several answers.
jest.setTimeout(20000);

/**
 * The very function the screens call, cast only to reach its recorded calls.
 */
const alert = alerts.alert as jest.Mock;
/**
 * These coordinates come back as lat and lng in the vendor list request, so the assertions there
 * repeat the numbers.
 */
const location = { current_lat: 6.4281, current_lng: 3.4219 };
/**
 * The cast lets a partial state through, so the compiler does not check these keys: a renamed
 * state field would show up only as a failing test.
 */
const position = { current_location: location } as never;
const withCart = (order: OrderState) => ({ current_location: location, order }) as never;

/**
 * The unit is part of the visible title, as in "Paracetamol (10 tablets)", so tests wait for the
 * two together.
 */
const product = (id: number, name: string, price: number, marked_price: number) => ({
  id,
  product_name: name,
  unit: '10 tablets',
  price,
  marked_price,
  image: `p${id}.png`,
  description: `About ${name}`,
});
/**
 * One product has a marked price above its price and the other a marked price of 0, which covers
 * both ways a row can look.
 */
const PRODUCTS = [product(11, 'Paracetamol', 800, 1000), product(12, 'Zinc', 2100, 0)];
/**
 * The route calls the pharmacy pharm_id, while the request sends the same 9 as vendor_id.
 */
const productsParams = { pharm_id: 9, category_id: 1, sub_category_id: 5, sub_category_name: 'Pain Relief' };

/**
 * Builds an order state whose totals agree with its lines. cartOf(9, 2) holds one line of 2 units,
 * so the count is 1 and the subtotal 1600; with qty 0 there are no lines, yet the cart can still
 * belong to a pharmacy.
 */
function cartOf(pharm_id: number | undefined, qty = 0): OrderState {
  const items: CartItems =
    qty > 0
      ? {
          '11': {
            product_id: 11,
            product_name: 'Paracetamol',
            unit: '10 tablets',
            qty,
            price_per_item: 800,
            price: 800 * qty,
            image: 'p11.png',
          },
        }
      : {};
  // Without a pharmacy the key is left out instead of being set to undefined, so whatever
  // initialOrderState holds for it stands.
  return {
    ...initialOrderState,
    cart_items: items,
    cart_count: Object.keys(items).length,
    sub_total: 800 * qty,
    ...(pharm_id === undefined ? {} : { pharm_id }),
  };
}

/** The buttons of the last dialog, by their text. */
function lastDialog() {
  // The alert takes message, title, buttons in that order. If no alert was raised there is no last
  // call, and the destructuring itself fails the test.
  const [message, title, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  // The handler runs inside act so that the state changes it causes are rendered before the next
  // assertion. A button without a handler is accepted, but a text that matches no button throws.
  const press = (text: string) => act(() => buttons.find((b: { text: string }) => b.text === text).onPress?.());
  return { message, title, buttons, press };
}

beforeEach(() => {
  // Earlier calls must go, or lastDialog and the check that no alert was raised would see those of
  // a previous test.
  alert.mockReset();
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
  // An id of 0 makes the customer a guest, which is why "View Cart" leads to CheckPhone unless a
  // test sets another id.
  AppGlobals.set('id', 0);
});

describe('PharmProducts', () => {
  it('asks for the sub-category products and shows marked prices only above 0', async () => {
    const server = installFakeFetch({ 'customer/vendor_products': { json: { status: 1, result: PRODUCTS } } });
    renderRoute('PharmProducts', productsParams, position);
    await screen.findByText('Paracetamol (10 tablets)');
    expect(server.sent('customer/vendor_products').body).toMatchObject({ vendor_id: 9, sub_category_id: 5 });
    expect(screen.getByText('₦1000')).toBeTruthy();
    expect(screen.getByText('₦800')).toBeTruthy();
    expect(screen.getByText('₦2100')).toBeTruthy();
    // A string query matches the whole text, so "₦0" is not found inside "₦800"; it would appear
    // only if Zinc's marked price of 0 were shown.
    expect(screen.queryByText('₦0')).toBeNull();
  });

  // With 130 products and pages of 60, a paging back end is asked at offsets 0, 60 and 120, and
  // the last page brings only 10. The other back end returns all 130 to the first request, and no
  // second request may follow.
  it.each([
    ['a back end that pages', true],
    ['a back end that ignores the paging fields', false],
  ])('asks for the next page at the end of the list, from %s, and shows each product once', async (_, pages) => {
    const all = Array.from({ length: 130 }, (_, i) => ({
      id: i + 1,
      product_name: `Item ${i + 1}`,
      unit: '1',
      price: 10,
      marked_price: 0,
      image: 'p.png',
      description: '',
    }));
    const server = installFakeFetch({
      'customer/vendor_products': (req) => {
        // The reply is cut from the paging fields actually sent, so a wrong offset would show up
        // as repeated or missing products.
        const { page_size, offset } = req.body as { page_size: number; offset: number };
        return { json: { status: 1, result: pages ? all.slice(offset, offset + page_size) : all } };
      },
    });
    renderRoute('PharmProducts', productsParams, position);
    await screen.findByText('Item 1 (1)');
    // The list component is fetched by type because its end callback and its data are reachable
    // only through its props, not through visible text.
    const list = screen.UNSAFE_getByType(FlashList);
    // Four calls are more than the two further pages need, so the surplus ones prove that asking
    // stops after the short page. Each is awaited in act to let the answer settle before the next.
    for (let i = 0; i < 4; i++) await act(async () => list.props.onEndReached({ distanceFromEnd: 0 }));
    const asked = server.to('customer/vendor_products').map((r) => r.body as { page_size: number; offset: number });
    expect(asked[0]).toMatchObject({ vendor_id: 9, sub_category_id: 5, page_size: 60, offset: 0 });
    if (pages) expect(asked.map((b) => b.offset)).toEqual([0, 60, 120]);
    else expect(asked).toHaveLength(1); // more than a page came back: that was the whole list
    // Comparing the ids in order catches a duplicate, a missing product and a wrong position at
    // once, including rows that are not rendered.
    expect(screen.UNSAFE_getByType(FlashList).props.data.map((p: { row: { id: number } }) => p.row.id)).toEqual(
      all.map((p) => p.id),
    );
  });

  it('takes the length of the whole list from the first page: the rest are gaps until shown', async () => {
    const all = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      product_name: `Item ${i + 1}`,
      unit: '1',
      price: 10,
      marked_price: 0,
      image: 'p.png',
      description: '',
    }));
    installFakeFetch({
      'customer/vendor_products': (req) => {
        // Unlike the paging test above, this reply carries a total, sent as text, so the screen
        // has to read "1000" as a number.
        const { page_size, offset } = req.body as { page_size: number; offset: number };
        return { json: { status: 1, result: all.slice(offset, offset + page_size), total: String(all.length) } };
      },
    });
    renderRoute('PharmProducts', productsParams, position);
    await screen.findByText('Item 1 (1)');
    // A row stands for one product, while a gap stands for count products that have not been
    // loaded yet.
    type Item = { kind: 'row'; index: number } | { kind: 'gap'; index: number; count: number };
    const data = screen.UNSAFE_getByType(FlashList).props.data as Item[];
    const rows = data.filter((i) => i.kind === 'row');
    const gaps = data.filter((i): i is Extract<Item, { kind: 'gap' }> => i.kind === 'gap');
    // The first page alone gives 60 rows. The bound is a minimum because the list may already have
    // asked for more.
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(gaps.length).toBeGreaterThan(0);
    // Rows and gaps together must cover the whole list: with 60 rows loaded, the gaps have to add
    // up to 940.
    expect(rows.length + gaps.reduce((n, g) => n + g.count, 0)).toBe(1000);
  });

  it('shows "Sorry no data found" for an empty list and alerts on a failed request', async () => {
    installFakeFetch({ 'customer/vendor_products': { json: { status: 0, result: [] } } });
    renderRoute('PharmProducts', productsParams, position);
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    // A second fake takes over before the second render, so the alert expected below comes from
    // the failed request and not from the empty list above.
    installFakeFetch({ 'customer/vendor_products': { networkError: true } });
    renderRoute('PharmProducts', productsParams, position);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
  });

  it('adds lines through the stepper, counts products not units, and the cart button asks a guest to sign in', async () => {
    installFakeFetch({ 'customer/vendor_products': { json: { status: 1, result: PRODUCTS } } });
    const { store, currentRoute } = renderRoute('PharmProducts', productsParams, position);
    await screen.findByText('Paracetamol (10 tablets)');
    // With an empty cart the button is absent altogether, not shown with a count of 0.
    expect(screen.queryByRole('button', { name: /View Cart/ })).toBeNull();
    // A minus at 0 does nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Paracetamol' }));
    expect(store.getState().order.cart_items).toEqual({});
    fireEvent.press(screen.getByRole('button', { name: 'Increase Paracetamol' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Paracetamol' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Zinc' }));
    const order = store.getState().order;
    expect(order.cart_items['11']?.qty).toBe(2);
    expect(order.cart_items['12']?.qty).toBe(1);
    // Two Paracetamol at 800 and one Zinc at 2100 make 3700.
    expect(order.sub_total).toBe(3700);
    // The cart started without a pharmacy and took the one of this route with its first line.
    expect(order.pharm_id).toBe(9);
    expect(screen.getByLabelText('Quantity of Paracetamol')).toHaveTextContent('2');
    // The label counts the two lines, though the cart holds three units.
    fireEvent.press(screen.getByRole('button', { name: 'View Cart (2)' }));
    await waitFor(() => expect(currentRoute()).toBe('CheckPhone'));
  });

  // A null reply marks the case where the first check runs before the answer; the request must
  // still be given some ending, which is a network error.
  it.each([
    ['an empty list', { json: { status: 1, result: [] } }],
    ['a list still on its way', null],
  ])('shows "View Cart" over %s while the cart holds a line', async (_label, reply) => {
    installFakeFetch({ 'customer/vendor_products': reply ?? (() => ({ networkError: true })) });
    renderRoute('PharmProducts', productsParams, withCart(cartOf(9, 2)));
    // Checked right after rendering with nothing awaited, so the button cannot depend on the
    // product list having arrived.
    expect(screen.getByRole('button', { name: 'View Cart (1)' })).toBeTruthy();
    if (reply) expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    // The request that was on its way ends (in a failure here) before the test does, and the button stays.
    else await waitFor(() => expect(alert).toHaveBeenCalledWith('Sorry something went wrong'));
    expect(screen.getByRole('button', { name: 'View Cart (1)' })).toBeTruthy();
  });

  it.each([
    ['nobody (no id)', undefined, 'CheckPhone'],
    ['nobody (id "0")', '0', 'CheckPhone'],
    ['nobody (empty id)', '', 'CheckPhone'],
    ['customer 12', '12', 'PharmCart'],
  ])('"View Cart" for %s (id %p) opens %s', async (_label, id, route) => {
    // Resetting again drops the id 0 set before each test, so the first case really runs with no
    // id at all.
    AppGlobals.resetForTests();
    // Ids are set as text here, so the guest check has to treat "0" and the empty text like the
    // number 0.
    if (id !== undefined) AppGlobals.set('id', id);
    installFakeFetch({
      'customer/vendor_products': { json: { status: 1, result: PRODUCTS } },
      'customer/get_taxes': { json: { status: 1, result: [] } },
    });
    const { currentRoute } = renderRoute('PharmProducts', productsParams, withCart(cartOf(9, 2)));
    await screen.findByText('Paracetamol (10 tablets)');
    fireEvent.press(screen.getByRole('button', { name: 'View Cart (1)' }));
    await waitFor(() => expect(currentRoute()).toBe(route));
  });

  it('stops at 100', async () => {
    installFakeFetch({ 'customer/vendor_products': { json: { status: 1, result: PRODUCTS } } });
    // Starting at the limit avoids a hundred presses. The plus leaves 100 in place, and the minus
    // must still work and give 99.
    const { store } = renderRoute('PharmProducts', productsParams, withCart(cartOf(9, 100)));
    await screen.findByText('Paracetamol (10 tablets)');
    fireEvent.press(screen.getByRole('button', { name: 'Increase Paracetamol' }));
    expect(store.getState().order.cart_items['11']?.qty).toBe(100);
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Paracetamol' }));
    expect(store.getState().order.cart_items['11']?.qty).toBe(99);
  });

  // The second cart has no lines but still carries pharmacy 4. It shows that the dialog depends on
  // the pharmacy the cart belongs to, not on whether there is anything to remove.
  it.each([
    ['a cart with lines of pharmacy 4', cartOf(4, 3)],
    ['a cart of pharmacy 4 whose lines were all removed', cartOf(4, 0)],
  ])(
    'with %s, a plus here raises the reset dialog; Cancel changes nothing, OK empties the cart for this pharmacy',
    async (_name, cart) => {
      installFakeFetch({ 'customer/vendor_products': { json: { status: 1, result: PRODUCTS } } });
      const { store } = renderRoute('PharmProducts', productsParams, withCart(cart));
      await screen.findByText('Paracetamol (10 tablets)');

      fireEvent.press(screen.getByRole('button', { name: 'Increase Zinc' }));
      let dialog = lastDialog();
      expect(dialog.title).toBe('Reset !');
      expect(dialog.message).toBe(
        'You are select products from another pharmacies. Can we remove existing items from cart?',
      );
      expect(dialog.buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'OK']);
      // The dialog is a question, so until it is answered neither the order nor the quantity shown
      // for Zinc may change.
      expect(store.getState().order).toEqual(cart);
      expect(screen.getByLabelText('Quantity of Zinc')).toHaveTextContent('');
      dialog.press('Cancel');
      expect(store.getState().order).toEqual(cart);

      // Cancel left the cart with pharmacy 4, so the same press has to raise the dialog again.
      fireEvent.press(screen.getByRole('button', { name: 'Increase Zinc' }));
      dialog = lastDialog();
      dialog.press('OK');
      // OK raises an alert of its own, which then becomes the last call; the dialog had to be read
      // before its button was pressed.
      expect(alert).toHaveBeenLastCalledWith('Now you can add products');
      // OK empties the cart and moves it to pharmacy 9, but does not add the product whose plus
      // raised the dialog. It takes another press to add Zinc.
      expect(store.getState().order.cart_items).toEqual({});
      expect(store.getState().order.pharm_id).toBe(9);

      fireEvent.press(screen.getByRole('button', { name: 'Increase Zinc' }));
      expect(store.getState().order.cart_items['12']?.qty).toBe(1);
      expect(screen.getByLabelText('Quantity of Zinc')).toHaveTextContent('1');
    },
  );

  it('takes the cart pharmacy id as text as the same pharmacy', async () => {
    installFakeFetch({ 'customer/vendor_products': { json: { status: 1, result: PRODUCTS } } });
    // The cart holds "9" as text and the route holds 9 as a number. A strict comparison would
    // raise the reset dialog here.
    const { store } = renderRoute('PharmProducts', productsParams, withCart({ ...cartOf(9, 1), pharm_id: '9' }));
    await screen.findByText('Paracetamol (10 tablets)');
    fireEvent.press(screen.getByRole('button', { name: 'Increase Paracetamol' }));
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().order.cart_items['11']?.qty).toBe(2);
  });
});

describe('Pharmacies and categories', () => {
  // A rating above 0 is shown as a number with a star, and a rating of 0 as "New", so the lists
  // below contain both.
  const vendor = (id: number, name: string, overall_ratings: number) => ({
    id,
    store_name: name,
    store_image: `v${id}.png`,
    address: `${id} Street`,
    overall_ratings,
  });

  it('lists nearest and recommended pharmacies with rating badges and opens a pharmacy', async () => {
    const server = installFakeFetch({
      'customer/vendor_list': {
        json: {
          status: 1,
          result: {
            vendor_list: [vendor(1, 'Palmgrove', 4.4), vendor(4, 'Lekki Store', 0)],
            recommended: [vendor(3, 'Eko Wellness', 4.7)],
          },
        },
      },
      'customer/get_module_banners': { json: { status: 1, result: [{ id: 1, url: 'b.png' }] } },
    });
    const { currentRoute, currentParams } = renderRoute('Pharmacies', undefined, position);
    await screen.findByText('Nearest Pharmacies');
    expect(server.sent('customer/vendor_list').body).toMatchObject({ search: '', lat: 6.4281, lng: 3.4219 });
    expect(server.sent('customer/get_module_banners').body).toMatchObject({ app_module: 3 });
    expect(screen.getByText('Recommended For You')).toBeTruthy();
    expect(screen.getByText('4.4 ★')).toBeTruthy();
    expect(screen.getByText('New')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Palmgrove' }));
    await waitFor(() => expect(currentRoute()).toBe('PharmCategories'));
    // The name travels along under vendor_name, although the server calls it store_name.
    expect(currentParams()).toEqual({ pharm_id: 1, vendor_name: 'Palmgrove' });
  });

  // The refused answer still contains a pharmacy, so the test fails if the screen looks at the
  // list without checking the status first.
  it('keeps "Sorry no data found" when the list answer is not a success', async () => {
    installFakeFetch({
      'customer/vendor_list': { json: { status: 0, result: { vendor_list: [vendor(1, 'Palmgrove', 4.4)] } } },
      'customer/get_module_banners': { json: { status: 1, result: [] } },
    });
    renderRoute('Pharmacies', undefined, position);
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    expect(screen.queryByText('Palmgrove')).toBeNull();
  });

  it('selects the first category, swaps sub-categories on a tap and opens products with the selected category', async () => {
    // An array of replies is used up in order: the first sub-category request gets Pain Relief,
    // the second Immunity.
    const server = installFakeFetch({
      'customer/vendor_category': {
        json: {
          status: 1,
          result: [
            { id: 1, category_name: 'Medicines', category_image: 'c1.png' },
            { id: 2, category_name: 'Vitamins', category_image: 'c2.png' },
          ],
        },
      },
      'customer/vendor_sub_category': [
        { json: { status: 1, result: [{ id: 5, sub_category_name: 'Pain Relief', image: 's5.png' }] } },
        { json: { status: 1, result: [{ id: 7, sub_category_name: 'Immunity', image: 's7.png' }] } },
      ],
    });
    const { currentRoute, currentParams } = renderRoute(
      'PharmCategories',
      { pharm_id: 9, vendor_name: 'Palmgrove' },
      position,
    );
    await screen.findByText('Pain Relief');
    // Nothing has been pressed yet, so category 1 was chosen by the screen itself.
    expect(server.sent('customer/vendor_sub_category').body).toMatchObject({ vendor_id: 9, category_id: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Vitamins' }));
    await screen.findByText('Immunity');
    expect(screen.queryByText('Pain Relief')).toBeNull();
    // The index counts requests to this path from 0, so 1 picks the one caused by the tap on
    // Vitamins.
    expect(server.sent('customer/vendor_sub_category', 1).body).toMatchObject({ vendor_id: 9, category_id: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Immunity' }));
    await waitFor(() => expect(currentRoute()).toBe('PharmProducts'));
    // Here category_id must be 2, the tapped category, and not the 1 selected at the start.
    expect(currentParams()).toEqual({ pharm_id: 9, category_id: 2, sub_category_id: 7, sub_category_name: 'Immunity' });
  });
});

describe('PharmacySearch', () => {
  // A search answer lists its pharmacies directly in result, whereas the Pharmacies screen reads
  // them from vendor_list and recommended inside it.
  const entry = (id: number, name: string) => ({
    id,
    store_name: name,
    store_image: `v${id}.png`,
    address: `${id} Street`,
  });

  it('says "Sorry no data found" for an answer that lists nothing, never before the answer nor after clearing', async () => {
    // Stays undefined until the screen sends its first search, so it also tells when that request
    // has gone out.
    let answer: (() => void) | undefined;
    installFakeFetch({
      'customer/vendor_list': [
        () => ({ json: { status: 1, result: [] } }),
        { json: { status: 1, result: [entry(1, 'Palmgrove Pharmacy')] } },
      ],
    });
    // This is the fake installed just above, so it has to be captured after installFakeFetch and
    // before the override.
    const realFetch = global.fetch;
    // hold the first answer back, to see the screen while it waits
    global.fetch = ((...args: Parameters<typeof fetch>) =>
      new Promise<Response>((resolve) => {
        // The request reaches the fake server only when answer is called; until then the screen is
        // left waiting.
        answer = () => resolve(realFetch(...args));
      })) as typeof fetch;
    renderRoute('PharmacySearch', { lat: 6.4, lng: 3.4 }, position);
    const field = await screen.findByLabelText('Search pharmacies...');
    expect(screen.queryByText('Sorry no data found')).toBeNull();
    fireEvent.changeText(field, 'zz');
    await waitFor(() => expect(answer).toBeDefined());
    // The search is now under way but unanswered, and an empty list at this point must not be
    // reported as no result.
    expect(screen.queryByText('Sorry no data found')).toBeNull();
    act(() => answer!());
    await screen.findByText('Sorry no data found');
    // Later searches go straight to the fake server again, where the second reply is next in line.
    global.fetch = realFetch;
    fireEvent.changeText(field, 'p');
    await screen.findByText('Palmgrove Pharmacy');
    expect(screen.queryByText('Sorry no data found')).toBeNull();
    fireEvent.changeText(field, '');
    expect(screen.queryByText('Sorry no data found')).toBeNull();
  });

  it('sends one search per change with the whole text, a failed answer empties the list, and clearing sends nothing', async () => {
    const server = installFakeFetch({
      'customer/vendor_list': [
        { json: { status: 1, result: [entry(1, 'Palmgrove Pharmacy')] } },
        { json: { status: 1, result: [entry(1, 'Palmgrove Pharmacy'), entry(3, 'Eko Pharmacy')] } },
        { json: { status: 0, result: [entry(9, 'Ignored')] } },
      ],
    });
    renderRoute('PharmacySearch', { lat: 6.4, lng: 3.4 }, position);
    const field = await screen.findByLabelText('Search pharmacies...');
    fireEvent.changeText(field, 'p');
    await screen.findByText('Palmgrove Pharmacy');
    fireEvent.changeText(field, 'ph');
    await screen.findByText('Eko Pharmacy');
    fireEvent.changeText(field, 'pha');
    // The third answer has status 0, so the earlier results have to disappear and its own entry
    // must not be listed.
    await untilGone(() => screen.queryByText('Palmgrove Pharmacy'));
    expect(screen.queryByText('Ignored')).toBeNull();
    // Comparing the full list of bodies proves one request per change. The coordinates are the
    // route's 6.4 and 3.4, not those of the stored position.
    expect(server.to('customer/vendor_list').map((r) => r.body)).toEqual([
      { lat: 6.4, lng: 3.4, search: 'p' },
      { lat: 6.4, lng: 3.4, search: 'ph' },
      { lat: 6.4, lng: 3.4, search: 'pha' },
    ]);
    fireEvent.changeText(field, '');
    expect(server.to('customer/vendor_list')).toHaveLength(3);
  });

  it('opens a result as the pharmacy categories', async () => {
    installFakeFetch({ 'customer/vendor_list': { json: { status: 1, result: [entry(3, 'Eko Pharmacy')] } } });
    const { currentRoute, currentParams } = renderRoute('PharmacySearch', { lat: 6.4, lng: 3.4 }, position);
    fireEvent.changeText(await screen.findByLabelText('Search pharmacies...'), 'eko');
    fireEvent.press(await screen.findByRole('button', { name: 'Eko Pharmacy' }));
    await waitFor(() => expect(currentRoute()).toBe('PharmCategories'));
    expect(currentParams()).toEqual({ pharm_id: 3, vendor_name: 'Eko Pharmacy' });
  });
});
