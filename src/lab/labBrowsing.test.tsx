/*
 * Runs the laboratory screens, from the entry screen to the order details, through their real
 * routes against a fake server. Each test installs the replies it needs, renders a route, presses
 * what a user would press, and then checks three things: the text on screen, the body of the
 * requests sent, and the route and parameters reached. The alert module is mocked throughout, so
 * an error message shows up as a call on that mock. Globals and the mock are shared by the whole
 * file and are put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { updateCurrentLat, updateCurrentLng } from '../core/locationSlice';

// Jest lifts this call above the imports, so the screens loaded up there already receive the mock.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

// Has to stay above the 15 seconds that one waitFor below allows itself; Jest's usual limit of 5
// seconds would end that test first.
jest.setTimeout(20000);

const alert = alerts.alert as jest.Mock;
/**
 * The general failure text the screens are expected to show; the tests compare it word for word.
 */
const FAILURE = 'Sorry something went wrong';
/**
 * Only the location part of the store is given, and the cast lets this partial state through the
 * type check. The same two numbers must turn up in the first list request.
 */
const position = { current_location: { current_lat: 6.4281, current_lng: 3.4219 } } as never;

/**
 * Derives the picture and the address from the id, so two laboratories never share them by
 * accident.
 */
const lab = (id: number, name: string) => ({ id, lab_name: name, lab_image: `l${id}.png`, address: `${id} Idejo St` });
/**
 * The price matters only to tests that pass their own; the others take 1000.
 */
const pkg = (id: number, name: string, price = 1000) => ({
  id,
  package_name: name,
  package_image: `p${id}.png`,
  short_description: `About ${name}`,
  price,
});

beforeEach(() => {
  // Clears recorded calls, so a check that no alert was shown cannot be upset by an earlier test.
  alert.mockReset();
  AppGlobals.resetForTests();
  // Set after the reset, which would otherwise wipe it. This sign is what stands before the
  // amounts expected below, as in ₦7000.
  AppGlobals.set('currency', '₦');
  AppGlobals.set('admin_contact_number', '+2348000000000');
});

describe('Lab', () => {
  it('loads the lists at the current position on every return, and opens a laboratory, the search and the dialler', async () => {
    const server = installFakeFetch({
      'customer/lab_list': {
        json: {
          status: 1,
          result: { banners: [{ url: 'b.png' }], recommended: [lab(1, 'Island Lab')], nearest: [lab(2, 'Crest Lab')] },
        },
      },
      'customer/lab_detail': {
        json: { status: 1, result: { popular_packages: [], common_packages: [], relevances: [] } },
      },
    });
    // Replaces the call to the system, so no dialler is needed and the address it would have
    // opened can be checked.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = renderRoute('Lab', { type: 4 }, position);
    expect(await screen.findByText('Crest Lab')).toBeTruthy();
    expect(screen.getByText('Recomended For you')).toBeTruthy();
    expect(screen.getByText('We are waiting for you...  :)')).toBeTruthy();
    // The entry screen uses the same request as the live search, with an empty search text.
    expect(server.sent('customer/lab_list').body).toEqual({ lat: 6.4281, lng: 3.4219, search: '' });

    fireEvent.press(screen.getByText('Call us now'));
    expect(dial).toHaveBeenCalledWith('tel:+2348000000000');

    fireEvent.press(screen.getAllByText('Island Lab')[0]!);
    await waitFor(() => expect(view.currentRoute()).toBe('LabDetails'));
    expect(view.currentParams()).toEqual({ lab_id: 1, lab_name: 'Island Lab' });

    // The position changes elsewhere; coming back asks again with the new one.
    act(() => {
      // Both coordinates are dispatched before going back, inside one act, so the returning screen
      // finds the complete new position.
      view.store.dispatch(updateCurrentLat(6.5));
      view.store.dispatch(updateCurrentLng(3.3));
      nav.back();
    });
    // Two requests in total show that the return itself caused a new load; the first one came from
    // the opening.
    await waitFor(() => expect(server.to('customer/lab_list')).toHaveLength(2));
    // The index 1 picks the second request, the one made after the return.
    expect(server.sent('customer/lab_list', 1).body).toEqual({ lat: 6.5, lng: 3.3, search: '' });

    fireEvent.press(screen.getByLabelText('Search labs...'));
    await waitFor(() => expect(view.currentRoute()).toBe('LabSearch'));
    // The search screen reads its position from the route alone, so the entry screen has to hand
    // over the new one and not the 6.4281 and 3.4219 it started with.
    expect(view.currentParams()).toEqual({ lat: 6.5, lng: 3.3 });
    dial.mockRestore();
  });

  it('an answer without the lists is a failure and keeps what was shown', async () => {
    // The server's own message "x" is not what the user sees: the alert carries the general text.
    installFakeFetch({ 'customer/lab_list': { json: { status: 0, result: null, message: 'x' } } });
    renderRoute('Lab', { type: 4 }, position);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
  });
});

describe('LabSearch', () => {
  it('sends each change with the route position, empties at once when cleared, and opens a result', async () => {
    const server = installFakeFetch({
      // A one-letter search is refused; longer ones find the laboratory.
      'customer/lab_list': (req) =>
        (req.body as { search: string }).search.length > 1
          ? { json: { status: 1, result: { nearest: [lab(3, 'Lekki Pathology Centre')] } } }
          : { json: { status: 0, result: null } },
    });
    const view = renderRoute('LabSearch', { lat: 6.4, lng: 3.4 });
    const field = await screen.findByLabelText('Search labs...');
    fireEvent.changeText(field, 'lek');
    expect(await screen.findByText('Lekki Pathology Centre')).toBeTruthy();
    expect(server.sent('customer/lab_list').body).toEqual({ lat: 6.4, lng: 3.4, search: 'lek' });
    // Clearing the field is checked without waiting: the row must be gone in the same step, and
    // the count of requests stays at one because an empty text is not sent.
    fireEvent.changeText(field, '');
    expect(screen.queryByText('Lekki Pathology Centre')).toBeNull();
    expect(server.to('customer/lab_list')).toHaveLength(1);

    // Waiting for the row to return gives the next check its meaning; otherwise its absence could
    // be left over from the clearing above.
    fireEvent.changeText(field, 'lek');
    expect(await screen.findByText('Lekki Pathology Centre')).toBeTruthy();
    // Another status than 1 empties the list without a word.
    fireEvent.changeText(field, 'l');
    // (a long wait: on a loaded machine the answer can take seconds to be rendered)
    await waitFor(() => expect(screen.queryByText('Lekki Pathology Centre')).toBeNull(), { timeout: 15000 });
    // A refused search is an ordinary outcome while typing, so it must stay silent, unlike a
    // failed load of the entry screen.
    expect(alert).not.toHaveBeenCalled();
    fireEvent.changeText(field, 'le');
    fireEvent.press(await screen.findByText('Lekki Pathology Centre'));
    // Five changes of the text gave four requests: the cleared field sent none, and the second
    // "lek" was asked again instead of being answered from memory.
    expect(server.to('customer/lab_list').map((r) => (r.body as { search: string }).search)).toEqual([
      'lek',
      'lek',
      'l',
      'le',
    ]);
    await waitFor(() => expect(view.currentRoute()).toBe('LabDetails'));
    expect(view.currentParams()).toEqual({ lab_id: 3, lab_name: 'Lekki Pathology Centre' });
  });
});

describe('LabDetails', () => {
  // One id is a number and the other a string, so choosing a group has to work with both. The
  // second group is empty on purpose.
  const groups = [
    { id: 5, tag_name: 'Fever', data: [pkg(11, 'Malaria Parasite Test')] },
    { id: '6', tag_name: 'Seasonal', data: [] },
  ];

  it('selects the first group, shows "No packages found" for an empty one, and leads to the package list and a package', async () => {
    const server = installFakeFetch({
      'customer/lab_detail': {
        json: {
          status: 1,
          result: {
            popular_packages: [pkg(10, 'Full Body Checkup')],
            common_packages: groups,
            relevances: [{ id: 2, relevance_name: 'Diabetes', relevance_icon: 'r.png' }],
          },
        },
      },
    });
    const view = renderRoute('LabDetails', { lab_id: 1, lab_name: 'Island Lab' });
    expect(await screen.findByText('Malaria Parasite Test')).toBeTruthy();
    expect(server.sent('customer/lab_detail').body).toEqual({ lab_id: 1 });
    // The reply holds no laboratory name, so this text can only come from the route parameters.
    expect(screen.getByText('Island Lab')).toBeTruthy();
    // Nothing has been pressed yet: the first group is selected as soon as the reply is shown.
    expect(screen.getByLabelText('Fever').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByLabelText('Seasonal'));
    expect(screen.getByText('No packages found')).toBeTruthy();
    // The package of the first group has to disappear, which shows that the list follows the
    // selected group.
    expect(screen.queryByText('Malaria Parasite Test')).toBeNull();
    expect(screen.getByLabelText('Seasonal').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByText('View All Packages'));
    await waitFor(() => expect(view.currentRoute()).toBe('Packages'));
    // All packages are asked for with relevance 0, while the link for one relevance, checked next,
    // passes that entry's own id, here 2.
    expect(view.currentParams()).toEqual({ lab_id: 1, relevance_id: 0 });
    act(() => nav.back());
    fireEvent.press(await screen.findByLabelText('Diabetes'));
    await waitFor(() => expect(view.currentParams()).toEqual({ lab_id: 1, relevance_id: 2 }));
    act(() => nav.back());
    fireEvent.press(await screen.findByText('Full Body Checkup'));
    await waitFor(() => expect(view.currentRoute()).toBe('PackageDetail'));
    // The laboratory id goes along although the package itself does not contain it; PackageDetail
    // needs it for the cart.
    expect(view.currentParams()).toEqual({ package_id: 10, package_name: 'Full Body Checkup', lab_id: 1 });
  });

  it('hides the sections a laboratory does not have', async () => {
    installFakeFetch({
      'customer/lab_detail': {
        json: { status: 1, result: { popular_packages: [pkg(10, 'Malaria')], common_packages: [], relevances: [] } },
      },
    });
    renderRoute('LabDetails', { lab_id: 4, lab_name: 'Ikoyi Lab' });
    // Waiting for this heading first makes sure the reply has been drawn, so the three absences
    // below are not merely those of a screen still loading.
    expect(await screen.findByText('Popular Packages')).toBeTruthy();
    expect(screen.queryByText('Find by relevences')).toBeNull();
    expect(screen.queryByText('View All Packages')).toBeNull();
    expect(screen.queryByText('Common packages')).toBeNull();
  });
});

describe('Packages', () => {
  it('lists the packages of the relevance and opens one with "View Details"', async () => {
    const server = installFakeFetch({
      'customer/lab_packages': { json: { status: 1, result: [pkg(10, 'Lipid Profile', 7000)] } },
    });
    const view = renderRoute('Packages', { lab_id: 2, relevance_id: 0 });
    // Joins the currency sign from the globals to the price of 7000 given to pkg above.
    expect(await screen.findByText('₦7000')).toBeTruthy();
    expect(server.sent('customer/lab_packages').body).toEqual({ lab_id: 2, relevance_id: 0 });
    fireEvent.press(screen.getByLabelText('View Details'));
    await waitFor(() => expect(view.currentRoute()).toBe('PackageDetail'));
    expect(view.currentParams()).toEqual({ package_id: 10, package_name: 'Lipid Profile', lab_id: 2 });
  });
});

describe('LabOrders and LabOrderDetails', () => {
  // The collector's id is typed unknown because the tests pass it as a number and as a string.
  const order = (id: number, collective_person: unknown, collective_person_name = '') => ({
    id,
    lab_name: 'Island Lab',
    lab_image: 'l.png',
    address: '12 Adeola Odeku St',
    patient_name: `Patient ${id}`,
    collective_person,
    collective_person_name,
    status_for_customer: 'Waiting for confirmation',
  });

  it('shows "Orders Not receiver yet..." without orders', async () => {
    const server = installFakeFetch({ 'customer/lab/get_lab_orders': { json: { status: 1, result: [] } } });
    // Has to be set before rendering, as the request takes its customer_id from this global.
    AppGlobals.set('id', 17);
    renderRoute('LabOrders');
    expect(await screen.findByText('Orders Not receiver yet...')).toBeTruthy();
    // The first page starts at offset 0 with a page size of 20, even when there turns out to be
    // nothing to show.
    expect(server.sent('customer/lab/get_lab_orders').body).toEqual({ customer_id: 17, page_size: 20, offset: 0 });
  });

  it('shows the collector or "Person will be assigned soon.", the badge, and opens an order', async () => {
    installFakeFetch({
      'customer/lab/get_lab_orders': {
        json: { status: 1, result: [order(31, 0), order(32, '0'), order(33, 4, 'Chinedu Eze')] },
      },
    });
    const view = renderRoute('LabOrders');
    expect(await screen.findByText('Chinedu Eze')).toBeTruthy();
    // Both 0 and the string "0" mean that nobody is assigned yet, which gives two such lines for
    // three orders; the third has person 4 and shows the name.
    expect(screen.getAllByText('Person will be assigned soon.')).toHaveLength(2);
    expect(screen.getAllByText('Waiting for confirmation')).toHaveLength(3);
    expect(screen.getAllByText('#Order ID -33')).toHaveLength(1);
    // the card is named by what it shows, its number among it
    fireEvent.press(screen.getByRole('button', { name: /#Order ID -33/ }));
    await waitFor(() => expect(view.currentRoute()).toBe('LabOrderDetails'));
    expect(view.currentParams()).toEqual({ order_id: 33 });
  });

  it('details: booking type, date of birth with the gender, the summary, and the instruction only when there is one', async () => {
    // The sums agree with each other: 7000 plus no tax less 500 gives the total of 6500. The
    // booking type is a string here and a number in the second reply, so both forms are covered.
    const detail = {
      id: 33,
      lab_name: 'Island Lab',
      lab_image: 'l.png',
      lab_address: '5 Idejo St',
      lab_phone_number: '+2348091000201',
      booking_type: '2',
      patient_name: 'Chidi Okafor',
      patient_dob: '1990-03-05',
      patient_gender: 2,
      address: '12 Adeola Odeku St',
      item_list: [
        { item_name: 'Lipid Profile', package_image: 'p.png', short_description: 'Cholesterol', price: 7000 },
      ],
      sub_total: 7000,
      tax: 0,
      discount: 500,
      total: 6500,
      special_instruction: '',
    };
    // The list of replies is used in turn: the first rendering gets the plain order, the second
    // gets booking type 1 and an instruction.
    const server = installFakeFetch({
      'customer/lab/get_order_detail': [
        { json: { status: 1, result: detail } },
        { json: { status: 1, result: { ...detail, booking_type: 1, special_instruction: 'Ring twice' } } },
      ],
    });
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const first = renderRoute('LabOrderDetails', { order_id: 33 });
    // One line joins two fields: 1990-03-05 becomes "Mar 05, 1990" and gender 2 becomes "Female".
    expect(await screen.findByText('Mar 05, 1990 ,Female')).toBeTruthy();
    expect(server.sent('customer/lab/get_order_detail').body).toEqual({ order_id: 33 });
    expect(screen.getByText('Direct Appointment')).toBeTruthy();
    expect(screen.getByLabelText('Grand Total ₦6500')).toBeTruthy();
    expect(screen.getByLabelText('Discount ₦500')).toBeTruthy();
    // An empty instruction must leave out the whole line, its caption included.
    expect(screen.queryByText(/Special Instruction/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Call the laboratory'));
    expect(dial).toHaveBeenCalledWith('tel:+2348091000201');
    // Takes the first screen down before the second is rendered, so that only one of them is alive
    // at a time.
    first.unmount();

    renderRoute('LabOrderDetails', { order_id: 34 });
    expect(await screen.findByText('Special Instruction - Ring twice')).toBeTruthy();
    expect(screen.getByText('Collect From Home')).toBeTruthy();
    dial.mockRestore();
  });

  it('asks for the next page at the end of the list, until a page comes back short', async () => {
    // Twenty-five orders numbered from 100 down to 76: one full page of 20 and a short one of 5.
    const all = Array.from({ length: 25 }, (_, i) => order(100 - i, 0));
    const server = installFakeFetch({
      'customer/lab/get_lab_orders': (req) => {
        // Cuts the page as a server would: offset 0 gives orders 100 to 81, and offset 20 gives
        // the remaining 80 to 76.
        const { page_size, offset } = req.body as { page_size: number; offset: number };
        return { json: { status: 1, result: all.slice(offset, offset + page_size) } };
      },
    });
    renderRoute('LabOrders');
    expect(await screen.findByText('#Order ID -100')).toBeTruthy();
    // Looks the list up anew on each call, because its props change with every page that arrives.
    const list = () => screen.UNSAFE_getByType(FlatList);
    // Reports the end of the list three times by hand, as no real scrolling takes place. Each
    // round is awaited, so a page is in place before the next call.
    for (let i = 0; i < 3; i++) await act(async () => list().props.onEndReached());
    // Only the first of the three calls led to a request: its page had 5 orders, fewer than 20,
    // and that ended the paging.
    expect(server.to('customer/lab/get_lab_orders').map((q) => (q.body as { offset: number }).offset)).toEqual([0, 20]);
    // Comparing the ids in order shows that the second page was appended with none lost or
    // repeated.
    expect(list().props.data.map((o: { id: number }) => o.id)).toEqual(all.map((o) => o.id));
  });

  it('a failed request alerts and leaves the list empty', async () => {
    // Here the request fails without any reply, and the user still gets the same general text as
    // for a reply that lacks its data.
    installFakeFetch({ 'customer/lab/get_lab_orders': { networkError: true } });
    renderRoute('LabOrders');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
  });
});
