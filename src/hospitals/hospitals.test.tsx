/*
 * Renders the hospital screens through their routes against a fake server and checks what they
 * request, show and open. Replies are installed before a screen is rendered, because the hospital
 * page sends its requests on opening. Navigation is watched by a spy that normally lets the call
 * through; tests that press several things on one page silence it so the page stays in place.
 * Alerts are mocked, so a failure can be counted without a dialog. The swipe functions are tested
 * directly with plain numbers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import '../doctors/screens';
import { FlashList } from '@shopify/flash-list';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { stepIndex, swipeOf } from './gallerySteps';

// Jest hoists this call above the imports, so the screens loaded there already receive the mock.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

/**
 * The same mock function the screens call, cast so that its calls can be inspected.
 */
const alert = alerts.alert as jest.Mock;
const FAILURE = 'Sorry something went wrong';
/**
 * Preloaded store state; these coordinates must come back in the request bodies and in the search
 * route's parameters.
 */
const position = { current_location: { current_lat: 6.4281, current_lng: 3.4219 } };

/**
 * `type` is unknown so that tests can send 1, "1" or nothing. `extra` is spread last and can
 * therefore override a default.
 */
const hospital = (id: number, name: string, type: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  hospital_name: name,
  hospital_logo: `h${id}.png`,
  type,
  address: `${id} Adeola Odeku St`,
  opening_time: '08:00 AM',
  closing_time: '06:00 PM',
  ...extra,
});

/**
 * The status is text to exercise the loose comparison, and the fee of 999 differs from the
 * hospital's 5000, so the booking test can tell whose fee was passed on.
 */
const bookable = {
  id: 21,
  doctor_name: 'Ngozi Eze',
  specialist: 'Cardiology',
  sub_specialist: 'Heart Failure',
  appointment_status: '1',
  appointment_fee: 999,
};
/**
 * The counterpart with a numeric 0, which must get no "Book Now" button.
 */
const notBookable = {
  id: 22,
  doctor_name: 'Tunde Bello',
  specialist: 'Dermatology',
  sub_specialist: 'Acne',
  appointment_status: 0,
};
/**
 * Has something for each section of the details page. The rating of 4.5 needs a half star, and
 * with three pictures a step round either end differs from a step back.
 */
const fullRecord = hospital(4, 'Lagoon Hospital', 1, {
  overall_ratings: 4.5,
  description: 'A general hospital.',
  phone_with_code: '+2348000000000',
  email: 'care@lagoon.test',
  website: 'https://lagoon.test',
  appointment_fee: 5000,
  doctors: [bookable, notBookable],
  our_labs: [{ id: 7, lab_name: 'Lagoon Lab', lab_image: 'l7.png', address: 'Lab street' }],
  our_vendors: [{ id: 9, store_name: 'Lagoon Pharmacy', store_image: 'v9.png', address: 'Shop street' }],
  departments: [{ image: 'd.png', name: 'Radiology' }],
  facilities: [{ icon: 'f.png', name: 'Parking' }],
  galleries: [1, 2, 3].map((id) => ({ id, src: `https://pics.test/${id}.jpg` })),
  insurances: [{ insurance_name: 'AXA', insurance_logo: 'axa.png', insurance_link: 'https://axa.test' }],
  hospital_services: [{ service_name: 'X-ray', service_icon: 'x.png', starting_from: 2500 }],
});

/**
 * Reassignable because the booking test swaps the spy midway; `afterEach` then restores whichever
 * one is current.
 */
let open: jest.SpyInstance;
// The globals outlive a single test, so they are reset first and the currency is set afterwards;
// in the other order the reset would wipe it.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
  // Without a replacement implementation the spy records the call and still navigates, which tests
  // that check the current route depend on.
  open = jest.spyOn(nav, 'open');
});
// Clearing mocks resets their recorded calls but not their implementations, so a silenced
// `nav.open` has to be restored here.
afterEach(() => open.mockRestore());

describe('Hospital', () => {
  // Keyed by the path that is requested, with the `customer/` prefix that the screens leave out
  // when they call an endpoint.
  const lists = {
    'customer/get_doctor_categories': {
      json: { status: 1, result: [{ id: 3, category_name: 'Cardiology', category_image: 'c3.png' }] },
    },
    'customer/get_module_banners': { json: { status: 1, result: [{ id: 1, url: 'b1.png' }] } },
    'customer/get_nearest_doctors': {
      json: {
        status: 1,
        result: {
          doctor_list: [hospital(2, 'Vine Clinic', 2), hospital(5, 'Eko Clinic', undefined)],
          recommended: [hospital(1, 'Reddington', '1')],
        },
      },
    },
  };

  // Counting requests comes after content from each of the three replies has appeared, so a
  // request sent twice on opening would show up in the total.
  it('sends the three requests once and fills every section, with badges by type', async () => {
    const server = installFakeFetch(lists);
    renderRoute('Hospital', { type: 6 }, position);
    expect(await screen.findByText('Vine Clinic')).toBeTruthy();
    await screen.findByRole('button', { name: 'Cardiology' });
    await screen.findByLabelText('Banner 1');
    expect(server.sent('customer/get_module_banners').body).toEqual({ app_module: 2 });
    expect(server.sent('customer/get_doctor_categories').method).toBe('GET');
    expect(server.sent('customer/get_nearest_doctors').body).toEqual({ lat: 6.4281, lng: 3.4219, search: '' });
    expect(server.requests).toHaveLength(3);
    // "1" as text is a hospital; 2 and a missing type are clinics.
    expect(screen.getAllByText('Hospital')).toHaveLength(1);
    // Both nearest records count as clinics here: one has type 2, the other has no type.
    expect(screen.getAllByText('Clinic')).toHaveLength(2);
    // Opening hours belong to the nearest cards alone, so three records on the page give two
    // matches.
    expect(screen.getAllByText('08:00 AM - 06:00 PM')).toHaveLength(2);
    expect(alert).not.toHaveBeenCalled();
  });

  it('leads to the search, the doctor list, the full lists and the details', async () => {
    installFakeFetch(lists);
    // With navigation silenced the page stays mounted, and the later presses in this test still
    // find their targets.
    open.mockImplementation(() => undefined);
    renderRoute('Hospital', { type: 6 }, position);
    await screen.findByText('Vine Clinic');
    fireEvent.press(screen.getByRole('button', { name: 'Cardiology' }));
    expect(open).toHaveBeenLastCalledWith('DoctorList', { specialist: 3, type: 6 });
    // Index 1 is the second heading, the nearest section; the button carries the same name in
    // both.
    fireEvent.press(screen.getAllByRole('button', { name: 'View All' })[1]);
    expect(open).toHaveBeenLastCalledWith('ViewList', {
      data: lists['customer/get_nearest_doctors'].json.result.doctor_list,
      title: 'Nearest Hospital',
      type: 1,
    });
    // The card as a whole is the button here, so its name comes from the texts inside it.
    fireEvent.press(screen.getByRole('button', { name: 'Reddington' }));
    // The record as decoded: its type sent as "1" is the number 1.
    expect(open).toHaveBeenLastCalledWith('HospitalDetails', {
      data: { ...lists['customer/get_nearest_doctors'].json.result.recommended[0], type: 1 },
    });
    // On a nearest card only the button reacts.
    expect(screen.queryByRole('button', { name: 'Vine Clinic' })).toBeNull();
    // The first of these buttons belongs to the first nearest card, hence the comparison with
    // `doctor_list[0]`.
    fireEvent.press(screen.getAllByRole('button', { name: 'View Details' })[0]);
    expect(open).toHaveBeenLastCalledWith('HospitalDetails', {
      data: lists['customer/get_nearest_doctors'].json.result.doctor_list[0],
    });
    fireEvent.press(screen.getByRole('search', { name: 'Search hospitals...' }));
    expect(open).toHaveBeenLastCalledWith('HospitalSearch', { lat: 6.4281, lng: 3.4219 });
  });

  // What each list shows when filled: a way to tell it from the others.
  const shows = {
    'customer/get_doctor_categories': () => screen.queryByRole('button', { name: 'Cardiology' }),
    'customer/get_module_banners': () => screen.queryByLabelText('Banner 1'),
    'customer/get_nearest_doctors': () => screen.queryByText('Vine Clinic'),
  };
  // Runs once for each endpoint in `shows`, with that endpoint failing and the other two answering
  // normally.
  it.each(Object.keys(shows) as (keyof typeof shows)[])(
    'fills the other lists when %s fails, with one alert',
    async (failing) => {
      // The computed key comes after the spread, so it replaces the good reply for that one path.
      const server = installFakeFetch({ ...lists, [failing]: { networkError: true } });
      renderRoute('Hospital', { type: 6 }, position);
      // The alert marks the point at which the failure has been handled.
      await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
      for (const [path, find] of Object.entries(shows)) {
        if (path === failing) continue;
        await waitFor(() => expect(find()).not.toBeNull());
      }
      // Checked after the other lists have filled, so the gap is not just the page still loading.
      expect(shows[failing]()).toBeNull();
      expect(server.requests).toHaveLength(3);
      // Two failure alerts, or an alert for a request that succeeded, would break this count.
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  // A refusal is a reply with status 0, not a network error: it leaves the lists empty without an
  // alert.
  it('a refused hospital request leaves both sections empty; "View All" then passes an empty list', async () => {
    // The refused reply still carries records under telling names, so the test would notice if the
    // page used the result without regard to the status.
    installFakeFetch({
      ...lists,
      'customer/get_nearest_doctors': {
        json: {
          status: 0,
          result: { doctor_list: [hospital(2, 'Hidden', 1)], recommended: [hospital(3, 'Hidden too', 1)] },
        },
      },
    });
    renderRoute('Hospital', { type: 6 }, position);
    await screen.findByRole('button', { name: 'Cardiology' });
    await screen.findByLabelText('Banner 1');
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.queryByText('Hidden too')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    // Index 0 is the recommended section; its button works even with nothing to list.
    fireEvent.press(screen.getAllByRole('button', { name: 'View All' })[0]);
    expect(open).toHaveBeenLastCalledWith('ViewList', { data: [], title: 'Recomended For you', type: 1 });
  });
});

describe('HospitalSearch', () => {
  // Without a category the expected body has no `specialist` key; with one, the id is sent beside
  // the text.
  it.each([
    ['without a category', { lat: 6.4, lng: 3.4 }, { lat: 6.4, lng: 3.4, search: 'vine' }],
    ['with a category', { lat: 6.4, lng: 3.4, specialist: 3 }, { lat: 6.4, lng: 3.4, specialist: 3, search: 'vine' }],
  ])('searches %s, clears without a request and opens a result', async (_label, params, body) => {
    const found = hospital(2, 'Vine Clinic', 2);
    // An array of replies is used up in order: the first search succeeds and the second is
    // refused. Both carry the same record, so only the status separates them.
    const server = installFakeFetch({
      'customer/get_nearest_doctors': [
        { json: { status: 1, result: [found] } },
        { json: { status: 0, result: [found] } },
      ],
    });
    open.mockImplementation(() => undefined);
    renderRoute('HospitalSearch', params);
    const field = await screen.findByLabelText('Search hospitals...');
    fireEvent.changeText(field, 'vine');
    fireEvent.press(await screen.findByRole('button', { name: 'Vine Clinic' }));
    expect(server.sent('customer/get_nearest_doctors').body).toEqual(body);
    expect(open).toHaveBeenLastCalledWith('HospitalDetails', { data: found });
    // Clearing the field is checked at once, without waiting, and the request count stays at one.
    fireEvent.changeText(field, '');
    expect(screen.queryByRole('button', { name: 'Vine Clinic' })).toBeNull();
    expect(server.requests).toHaveLength(1);
    // A refusal empties the list.
    fireEvent.changeText(field, 'vin');
    // Waits until the second request is out, then lets its reply settle; checking for the missing
    // row sooner would prove nothing, since the list is already empty.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Vine Clinic' })).toBeNull();
  });

  // A network error, unlike a refusal, must reach the user as an alert.
  it('says so when the search fails', async () => {
    installFakeFetch({ 'customer/get_nearest_doctors': { networkError: true } });
    renderRoute('HospitalSearch', { lat: 1, lng: 2 });
    fireEvent.changeText(await screen.findByLabelText('Search hospitals...'), 'x');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
  });
});

describe('HospitalDetails', () => {
  let link: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the platform call at the end of the chain, so the real `openLink` runs and the
    // exact address can be compared without leaving the test.
    link = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => link.mockRestore());

  it('shows the whole record and opens its links', async () => {
    renderRoute('HospitalDetails', { data: fullRecord });
    await screen.findByText('Lagoon Hospital');
    // "₦2500" joins the currency set in `beforeEach` with the service's `starting_from`, and the
    // doctor's name gains the prefix "Dr.".
    for (const text of [
      'A general hospital.',
      'Dr.Ngozi Eze',
      'Cardiology - Heart Failure',
      'Our Labs',
      'Our Pharmacies',
      'Radiology',
      'Parking',
      ' Hospital Insurance',
      'X-ray',
      '₦2500',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Rated 4.5 of 5')).toBeTruthy();
    expect(screen.queryByText('New')).toBeNull();
    // Pairs an accessible name with the address it must open. The phone row and the "Contact
    // Number" button lead to the same number.
    for (const [name, url] of [
      ['Phone: +2348000000000', 'tel:+2348000000000'],
      ['Email: care@lagoon.test', 'mailto:care@lagoon.test'],
      ['Web: https://lagoon.test', 'https://lagoon.test'],
      ['Contact Number', 'tel:+2348000000000'],
      ['AXA', 'https://axa.test'],
    ] as const) {
      fireEvent.press(screen.getByLabelText(name));
      expect(link).toHaveBeenLastCalledWith(url);
    }
  });

  it('books with the hospital fee, shows every doctor, and opens labs and pharmacies', async () => {
    open.mockImplementation(() => undefined);
    const r = renderRoute('HospitalDetails', { data: fullRecord });
    await screen.findByText('Lagoon Hospital');
    // Only the bookable doctor has "Book Now"; both have "View Details".
    expect(screen.getAllByRole('button', { name: 'Book Now' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'View Details' })).toHaveLength(2);
    // Index 1 is the second doctor, who cannot be booked but whose profile still opens.
    fireEvent.press(screen.getAllByRole('button', { name: 'View Details' })[1]);
    expect(open).toHaveBeenLastCalledWith('DoctorProfile', { doctor_details: notBookable });
    fireEvent.press(screen.getByRole('button', { name: 'Lagoon Lab' }));
    expect(open).toHaveBeenLastCalledWith('LabDetails', { lab_id: 7, lab_name: 'Lagoon Lab' });
    fireEvent.press(screen.getByRole('button', { name: 'Lagoon Pharmacy' }));
    expect(open).toHaveBeenLastCalledWith('PharmCategories', { pharm_id: 9, vendor_name: 'Lagoon Pharmacy' });
    // The silenced spy gives way to one that calls through, so the last press really navigates and
    // the route can be checked.
    open.mockRestore();
    open = jest.spyOn(nav, 'open');
    fireEvent.press(screen.getByRole('button', { name: 'Book Now' }));
    // The hospital's 5000 must be passed, although the doctor's own record says 999.
    expect(open).toHaveBeenLastCalledWith('CreateAppointment', { doctor_details: bookable, appointment_fee: 5000 });
    await waitFor(() => expect(r.currentRoute()).toBe('CreateAppointment'));
  });

  it('a large clinic’s doctors are the rows of one recycling list, the other sections above and below them', async () => {
    // Far more doctors than fit on a screen, each with its own id and name.
    const doctors = Array.from({ length: 400 }, (_, i) => ({
      ...bookable,
      id: 1000 + i,
      doctor_name: `Doctor ${i + 1}`,
    }));
    renderRoute('HospitalDetails', { data: { ...fullRecord, doctors } });
    await screen.findByText('Lagoon Hospital');
    // This query throws unless exactly one element matches, so it also proves that the page holds
    // a single FlashList.
    const list = screen.UNSAFE_getByType(FlashList);
    expect(list.props.data).toHaveLength(400);
    expect(screen.getByText('Dr.Doctor 1')).toBeTruthy();
    // The page is that list: its sections before and after the doctors are part of it.
    expect(within(list).getByText('Our Doctors')).toBeTruthy();
    expect(within(list).getByText('Hospital Services')).toBeTruthy();
  });

  // Zero as a number, zero as text and no rating at all must lead to the same badge.
  it.each([0, '0', undefined])(
    'a bare record (rating %p) shows "New", no web row, no labs or pharmacies, and the empty gallery',
    async (rating) => {
      renderRoute('HospitalDetails', {
        data: hospital(8, 'Bare Clinic', 2, {
          overall_ratings: rating,
          website: '',
          phone_with_code: '+234111',
          email: 'a@b.test',
        }),
      });
      await screen.findByText('Bare Clinic');
      expect(screen.getByText('New')).toBeTruthy();
      expect(screen.queryByText('Web')).toBeNull();
      expect(screen.getByText('Phone')).toBeTruthy();
      expect(screen.getByText('Email')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Contact Number' })).toBeTruthy();
      expect(screen.queryByText('Our Labs')).toBeNull();
      expect(screen.queryByText('Our Pharmacies')).toBeNull();
      // These headings stay on the page although the record has nothing to put beneath them.
      for (const heading of [
        'Our Doctors',
        'Department and Services',
        'Amenities',
        'Our Gallery',
        'Hospital Services',
      ]) {
        expect(screen.getByText(heading)).toBeTruthy();
      }
      expect(screen.getByText('No Image found custom text')).toBeTruthy();
    },
  );

  it('gallery: thumbnails choose the picture, the lightbox arrows wrap round both ends', async () => {
    renderRoute('HospitalDetails', { data: fullRecord });
    // A function, not a value, because the selected thumbnail has to be read afresh after each
    // press.
    const selected = () =>
      [1, 2, 3].filter(
        (n) => screen.getByRole('button', { name: `Thumbnail ${n}` }).props.accessibilityState?.selected,
      );
    await screen.findByLabelText('Picture 1 of 3');
    expect(selected()).toEqual([1]);
    fireEvent.press(screen.getByRole('button', { name: 'Thumbnail 3' }));
    expect(selected()).toEqual([3]);
    fireEvent.press(screen.getByLabelText('Picture 3 of 3'));
    expect(screen.getByLabelText('Full picture 3 of 3').props.source).toEqual({ uri: 'https://pics.test/3.jpg' });
    // From the third of three the next picture is the first, and one step back from there is the
    // third again.
    fireEvent.press(screen.getByRole('button', { name: 'Next picture' }));
    expect(screen.getByLabelText('Full picture 1 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous picture' }));
    expect(screen.getByLabelText('Full picture 3 of 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    // The arrows went round and back to picture 3, so its thumbnail is the selected one after
    // closing.
    expect(selected()).toEqual([3]);
  });
});

describe('gallery swipes', () => {
  // A speed of exactly 0.3 is still too slow, since the release must be faster than the threshold.
  // A vertical drift of 90 exceeds the limit of 80 and cancels an otherwise fast swipe.
  it.each([
    [{ dx: -120, dy: 5, vx: -0.8 }, 'left'],
    [{ dx: 120, dy: -20, vx: 0.5 }, 'right'],
    [{ dx: -120, dy: 5, vx: -0.3 }, null], // too slow
    [{ dx: 120, dy: 90, vx: 1 }, null], // strays too far vertically
  ])('%p is %p', (gesture, expected) => {
    expect(swipeOf(gesture)).toBe(expected);
  });

  // Indexes count from zero: left from 2 gives (2 + 1) % 3 = 0, and right from 0 gives (0 - 1 + 3)
  // % 3 = 2. Adding the count keeps the second sum from going negative.
  it.each([
    [2, 'left', 0],
    [0, 'right', 2],
    [1, 'left', 2],
    [1, 'right', 0],
  ] as const)('from %p of three, a %p swipe shows %p', (from, swipe, to) => {
    expect(stepIndex(from, 3, swipe)).toBe(to);
  });
});

describe('ViewList', () => {
  // Has its own fee of 7000, the one a booking from the grid must pass on.
  const doctor = {
    id: 21,
    doctor_name: 'Ngozi Eze',
    qualification: 'MBBS',
    profile_image: 'd.png',
    appointment_fee: 7000,
  };

  it('shows hospitals with their badge and opens the details', async () => {
    // One type is a number and the other is text; the badge has to come out right for both.
    const records = [hospital(1, 'Reddington', 1), hospital(2, 'Vine Clinic', '2')];
    const r = renderRoute('ViewList', { title: 'Nearest Hospital', type: 1, data: records });
    const card = await screen.findByRole('button', { name: 'Vine Clinic' });
    expect(screen.getByText('Hospital')).toBeTruthy();
    expect(screen.getByText('Clinic')).toBeTruthy();
    fireEvent.press(card);
    expect(open).toHaveBeenLastCalledWith('HospitalDetails', { data: records[1] });
    // Navigation is not silenced here, so this shows that the destination route really opens.
    await waitFor(() => expect(r.currentRoute()).toBe('HospitalDetails'));
  });

  // Both doctor types share one set of card functions, so they must behave alike.
  it.each([2, 3])('kind %p shows doctors and books with their own fee', async (type) => {
    renderRoute('ViewList', { title: 'Doctors', type, data: [doctor] });
    expect(await screen.findByText('MBBS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Dr.Ngozi Eze' }));
    expect(open).toHaveBeenLastCalledWith('CreateAppointment', { doctor_details: doctor, appointment_fee: 7000 });
  });

  it('shows laboratories and opens one', async () => {
    open.mockImplementation(() => undefined);
    renderRoute('ViewList', {
      title: 'Recommended Labs',
      type: 4,
      data: [{ id: 7, lab_name: 'Lagoon Lab', lab_image: 'l.png', address: 'Lab street' }],
    });
    expect(await screen.findByText('Lab street')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Lagoon Lab' }));
    expect(open).toHaveBeenLastCalledWith('LabDetails', { lab_id: 7, lab_name: 'Lagoon Lab' });
  });

  // The unknown kind is given a doctor and must still draw nothing; the empty list has a known
  // kind but no records.
  it.each([
    ['a doctor kind', 2, [doctor], 1],
    ['an unknown kind', 9, [doctor], 0],
    ['an empty list', 2, [], 0],
  ])('%s shows as many cards as it can draw', async (_label, type, data, cards) => {
    const r = renderRoute('ViewList', { title: 'Recommended Doctors', type, data });
    // Two of the cases expect no cards and so have no text to wait for. The test waits for the
    // route, then lets pending updates settle twice, so a late card would be noticed.
    await waitFor(() => expect(r.currentRoute()).toBe('ViewList'));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryAllByRole('button', { name: 'Dr.Ngozi Eze' })).toHaveLength(cards);
  });
});
