/*
 * Tests the Home tab as a whole: which position it asks for, what it draws from the reply, and
 * where each control leads. Each test installs a fake server, renders the Home route with a preset
 * location and usually waits for loaded before looking at the page. A spy on nav.open records
 * navigation; tests that only need the arguments stub it, while others let it run through. Some
 * tests call requestHomeEarly before rendering, to check how the tab takes over a request that
 * start-up has already made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import '../doctors/screens';
import { renderRoute } from '../test/renderRoute';
import { requestHomeEarly } from './homeReply';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { openLink } from '../platform/linking';
import { AppGlobals } from '../core/globals';
import { currentTag, updateCurrentAddress } from '../core/locationSlice';
import { nav } from '../core/navigation';
import { images } from '../core/images';
import { Image } from 'react-native';
import { untilGone } from '../test/untilGone';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// No link leaves the test: openLink resolves to true as if the link had opened, and initialUrl
// reports that the app was not started from one.
jest.mock('../platform/linking', () => ({
  openLink: jest.fn(async () => true),
  initialUrl: jest.fn(async () => null),
}));

const alert = alerts.alert as jest.Mock;

/**
 * Type 1 here and type 2 on the clinic below give the hospital list one record for each badge.
 */
const hospital = {
  id: 3,
  hospital_logo: 'h3.png',
  hospital_name: 'Reddington Hospital',
  type: 1,
  address: '12 Idowu Martins St',
};
const clinic = { id: 4, hospital_logo: 'h4.png', hospital_name: 'Vine Clinic', type: 2, address: '3 Adeola Odeku St' };
const doctorA = {
  id: 7,
  profile_image: 'd7.png',
  doctor_name: 'Amaka Obi',
  qualification: 'MBBS',
  appointment_fee: 5000,
};
/**
 * The fee of 0 is deliberate data for the navigation cases: it must reach CreateAppointment as 0
 * and not be dropped as if it were missing.
 */
const doctorB = {
  id: 8,
  profile_image: 'd8.png',
  doctor_name: 'Tunde Bello',
  qualification: 'FWACS',
  appointment_fee: 0,
};
const lab = { id: 5, lab_image: 'l5.png', lab_name: 'Synlab Lagos', address: '9 Ozumba Mbadiwe Ave' };
const vendor = { id: 6, store_image: 'p6.png', store_name: 'HealthPlus', address: '1 Akin Adesola St' };

/**
 * The three banners cover a link, an empty link and no link field. The first service has no
 * service_name, so its button is found by its action, 'DoctorCategories', while the second is
 * found as 'Pharmacy'.
 */
const fullResult = {
  banners: [{ url: 'b1.png', link: 'https://morvela.example/offer' }, { url: 'b2.png', link: '' }, { url: 'b3.png' }],
  services: [
    { id: 2, service_image: 's1.png', action: 'DoctorCategories' },
    { id: 9, service_image: 's2.png', action: 'Pharmacies', service_name: 'Pharmacy' },
  ],
  symptoms_first: [{ symptom_image: 'fever.png', symptom_name: 'Fever', specialist_id: 11 }],
  symptoms_second: [{ symptom_image: 'cough.png', symptom_name: 'Cough', specialist_id: 12 }],
  hospitals: [hospital, clinic],
  recommended_doctors: [doctorA],
  top_rated_doctors: [doctorB],
  labs: [lab],
  vendors: [vendor],
};

/**
 * Pairs each list field of the reply with the heading it puts on the page. These headings vanish
 * when their list is empty; the services and symptoms headings are left out because they stay even
 * after a failure.
 */
const SECTIONS = [
  ['hospitals', 'Recommended Hospitals'],
  ['recommended_doctors', 'Recommended Doctors'],
  ['top_rated_doctors', 'Top Rated Doctors'],
  ['labs', 'Recommended Labs'],
  ['vendors', 'Recommended Pharmacies'],
] as const;

/**
 * Preloaded into the store in place of a real location. The same coordinates must come back in the
 * request body, and the address doubles as the accessible name of the header button.
 */
const position = {
  current_location: {
    current_lat: 6.4281,
    current_lng: 3.4219,
    current_address: '1 Akin Adesola St, Victoria Island',
    current_tag: 'Home',
  },
};

/**
 * The server must be installed before the render, since the tab sends its request as it mounts.
 * The status can be varied because it decides whether the result is used at all.
 */
function renderDashboard(result: unknown = fullResult, status: number | string = 1) {
  const server = installFakeFetch({ 'customer/home': { json: { status, result } } });
  const r = renderRoute('Home', undefined, position);
  return { server, r };
}

/** The loader gone, then the frame and the task after which the whole page is drawn. */
const loaded = async () => {
  // The steps mirror the page's own two-stage drawing: the lists arrive, an animation frame
  // passes, then a zero timeout lets the rest in. Waiting for the loader alone could leave the
  // lower sections undrawn.
  await untilGone(() => screen.queryByLabelText('Please wait...'));
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  });
};

/**
 * The spy still calls the real nav.open unless a test replaces its implementation.
 */
let open: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Clears values such as the customer id that one test sets, so they do not leak into the next.
  AppGlobals.resetForTests();
  open = jest.spyOn(nav, 'open');
});
// The spy is made anew before each test, so the real method is put back here; this also removes
// any stub a test gave it.
afterEach(() => open.mockRestore());

describe('Dashboard', () => {
  it('draws the lists start-up already has in its first frame, a screenful first and the rest straight after', async () => {
    // Six hospitals are more than the first frame draws, which makes the cut visible: the fourth
    // is there, the fifth is not.
    const many = {
      ...fullResult,
      hospitals: Array.from({ length: 6 }, (_, i) => ({ ...hospital, id: 30 + i, hospital_name: `Hospital ${i + 1}` })),
    };
    const server = installFakeFetch({ 'customer/home': { json: { status: 1, result: many } } });
    // Must come before the render, because the tab looks for an early request only once, when its
    // state is created.
    requestHomeEarly(6.4281, 3.4219);
    // Lets the fake reply settle. If it were still pending at the render, the tab would start with
    // its loader instead of the lists.
    await act(async () => undefined);
    renderRoute('Home', undefined, position);
    expect(screen.queryByLabelText('Please wait...')).toBeNull();
    expect(screen.getByText('Hospital 4')).toBeTruthy();
    expect(screen.queryByText('Hospital 5')).toBeNull();
    // The first frame leaves out whole sections as well as the surplus hospitals.
    expect(screen.queryByText('Recommended Doctors')).toBeNull();
    expect(await screen.findByText('Hospital 6')).toBeTruthy();
    expect(screen.getByText('Recommended Pharmacies')).toBeTruthy();
    // The tab draws the early answer and sends nothing itself.
    expect(server.to('customer/home')).toHaveLength(1);
  });

  it('asks for its own position when start-up asked for another one', async () => {
    const server = installFakeFetch({ 'customer/home': { json: { status: 1, result: fullResult } } });
    // The early request is for other coordinates, so the tab cannot use it. Both requests reach
    // the server, the early one first, and the page is filled from the second.
    requestHomeEarly(9.05, 7.49);
    renderRoute('Home', undefined, position);
    await loaded();
    expect(server.to('customer/home').map((q) => q.body)).toEqual([
      { lat: 9.05, lng: 7.49 },
      { lat: 6.4281, lng: 3.4219 },
    ]);
  });

  it('takes a start-up answer still on its way and reports its failure as its own', async () => {
    const server = installFakeFetch({ 'customer/home': { networkError: true } });
    // No wait follows here, unlike in the first test, so the tab mounts while the answer is
    // pending and shows its loader.
    requestHomeEarly(6.4281, 3.4219);
    renderRoute('Home', undefined, position);
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
    // Exactly one alert: the failure is reported by the tab that took over the request, and it
    // does not retry with a request of its own.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(server.to('customer/home')).toHaveLength(1);
  });

  it('asks once for the position of its creation, with no customer, and not again on a return to the tab', async () => {
    // With customer id 0 the request is still sent, and its body carries only the two coordinates.
    AppGlobals.set('id', 0);
    const { server, r } = renderDashboard();
    expect(screen.getByLabelText('Please wait...')).toBeTruthy();
    await loaded();
    expect(server.to('customer/home').map((q) => q.body)).toEqual([{ lat: 6.4281, lng: 3.4219 }]);
    // A move made elsewhere changes the header at once, the sections not.
    act(() => {
      r.store.dispatch(updateCurrentAddress('5 Ahmadu Bello Way'));
      r.store.dispatch(currentTag('Office'));
    });
    expect(screen.getByRole('button', { name: '5 Ahmadu Bello Way' })).toBeTruthy();
    expect(screen.getByText('Office')).toBeTruthy();
    // Leaving for Blog and coming back must neither repeat the request nor lose the lists already
    // drawn.
    fireEvent.press(screen.getByRole('tab', { name: 'Blog' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await act(async () => undefined);
    expect(server.to('customer/home')).toHaveLength(1);
    expect(screen.getByText('Reddington Hospital')).toBeTruthy();
  });

  it('draws every section of a full answer, in page order, with its texts', async () => {
    renderDashboard();
    await loaded();
    // The headings are compared as an ordered list, so a section that moves, doubles or goes
    // missing fails here.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'Our Valuable Services',
      'Find the doctor for common symptoms',
      'Recommended Hospitals',
      'Recommended Doctors',
      'Top Rated Doctors',
      'Recommended Labs',
      'Recommended Pharmacies',
    ]);
    // Five lists but four buttons: the pharmacies section has no 'View All'.
    expect(screen.getAllByRole('button', { name: 'View All' })).toHaveLength(4);
    for (const text of [
      'Fever',
      'Cough',
      'Dr.Amaka Obi',
      'MBBS',
      'Dr.Tunde Bello',
      'FWACS',
      'Synlab Lagos',
      'HealthPlus',
      '12 Idowu Martins St',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Select your top doctors - 24/7')).toBeTruthy();
    // Banners without a link are drawn as buttons too; only pressing them does nothing.
    expect(screen.getAllByRole('button', { name: /^Banner / })).toHaveLength(3);
  });

  it.each([
    [1, 'Hospital'],
    ['1', 'Hospital'],
    [2, 'Clinic'],
    ['0', 'Clinic'],
    [undefined, 'Clinic'],
  ])('badges a facility of type %p as %s', async (type, badge) => {
    // The reply holds nothing but the hospital list, so the page has a single card to examine. The
    // badge accepts 1 as a number or as text, and anything else tried here, even a missing type,
    // reads as a clinic.
    renderDashboard({ hospitals: [{ ...hospital, type }] });
    await loaded();
    const card = screen.getByRole('button', { name: 'Reddington Hospital' });
    expect(within(card).getByText(badge)).toBeTruthy();
  });

  it.each(SECTIONS)('hides the section of an empty %s list and keeps the others', async (field, title) => {
    renderDashboard({ ...fullResult, [field]: [] });
    await loaded();
    expect(screen.queryByText(title)).toBeNull();
    for (const [, other] of SECTIONS.filter(([f]) => f !== field)) expect(screen.getByText(other)).toBeTruthy();
    // Hiding any of the other four sections takes its 'View All' with it, leaving 3; hiding the
    // pharmacies leaves all 4.
    const viewAlls = field === 'vendors' ? 4 : 3;
    expect(screen.getAllByRole('button', { name: 'View All' })).toHaveLength(viewAlls);
  });

  // The text status '0' comes with a full result on purpose: the status alone must keep the lists
  // off the page. Refusals stay silent, whereas transport and server errors are described in an
  // alert.
  it.each([
    ['a refusal', { json: { status: 0, message: 'nope' } }, undefined],
    ['a refusal as text', { json: { status: '0', result: fullResult } }, undefined],
    ['a transport failure', { networkError: true } as const, 'Network request failed'],
    ['a server error', { status: 500, json: {} }, 'Request failed with status code 500'],
  ])('after %s shows only the header and the fixed headings', async (_label, reply, message) => {
    // The server is set up directly because renderDashboard can only build a successful transport
    // with a JSON body.
    installFakeFetch({ 'customer/home': reply });
    renderRoute('Home', undefined, position);
    await loaded();
    if (message) expect(alert).toHaveBeenCalledWith(message);
    else expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Our Valuable Services')).toBeTruthy();
    expect(screen.getByText('Find the doctor for common symptoms')).toBeTruthy();
    expect(screen.getByText('Select your top doctors - 24/7')).toBeTruthy();
    // Every section that depends on a list must be gone, while the address header still works from
    // the store.
    for (const [, title] of SECTIONS) expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByRole('button', { name: /^Banner / })).toBeNull();
    expect(screen.getByRole('button', { name: '1 Akin Adesola St, Victoria Island' })).toBeTruthy();
  });

  it('takes a list the answer leaves out as empty', async () => {
    // Only labs are sent. The other fields are absent, not empty, and the page must draw without
    // failing on them.
    renderDashboard({ labs: [lab] });
    await loaded();
    expect(screen.getByText('Recommended Labs')).toBeTruthy();
    expect(screen.queryByText('Recommended Hospitals')).toBeNull();
  });

  it('opens a banner link only when the banner has one', async () => {
    renderDashboard();
    await loaded();
    // The banners that have no link are pressed first; a single call at the end, with the first
    // banner's address, shows that neither of them opened anything.
    for (const name of ['Banner 2', 'Banner 3', 'Banner 1']) fireEvent.press(screen.getByRole('button', { name }));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith('https://morvela.example/offer');
  });

  // Each control is given as a function because the elements exist only after the render inside
  // the test. Symptoms carry the specialist's id, so 'Fever' opens DoctorList with 11.
  it.each([
    [
      'the address header',
      'SelectCurrentLocation',
      () => screen.getByRole('button', { name: '1 Akin Adesola St, Victoria Island' }),
      undefined,
    ],
    [
      'a service naming a route that reads type',
      'DoctorCategories',
      () => screen.getByRole('button', { name: 'DoctorCategories' }),
      { type: 2 },
    ],
    [
      'a service naming a route that takes no type',
      'Pharmacies',
      () => screen.getByRole('button', { name: 'Pharmacy' }),
      { type: 9 },
    ],
    [
      'a first-row symptom',
      'DoctorList',
      () => screen.getByRole('button', { name: 'Fever' }),
      { specialist: 11, type: 1 },
    ],
    [
      'a second-row symptom',
      'DoctorList',
      () => screen.getByRole('button', { name: 'Cough' }),
      { specialist: 12, type: 1 },
    ],
    ['a hospital card', 'HospitalDetails', () => screen.getByRole('button', { name: 'Vine Clinic' }), { data: clinic }],
    [
      'a recommended doctor',
      'CreateAppointment',
      () => screen.getByRole('button', { name: 'Dr.Amaka Obi' }),
      { doctor_details: doctorA, appointment_fee: 5000 },
    ],
    [
      'a top rated doctor',
      'CreateAppointment',
      () => screen.getByRole('button', { name: 'Dr.Tunde Bello' }),
      { doctor_details: doctorB, appointment_fee: 0 },
    ],
    [
      'a laboratory card',
      'LabDetails',
      () => screen.getByRole('button', { name: 'Synlab Lagos' }),
      { lab_id: 5, lab_name: 'Synlab Lagos' },
    ],
    [
      'a pharmacy card',
      'PharmCategories',
      () => screen.getByRole('button', { name: 'HealthPlus' }),
      { pharm_id: 6, vendor_name: 'HealthPlus' },
    ],
  ])('%s opens %s', async (_label, route, control, params) => {
    // Stubbed so that the press records its arguments without leaving Home, whatever the target
    // screen would need. Services go through nav.openNamed and are still seen by this spy.
    open.mockImplementation(() => undefined);
    renderDashboard();
    await loaded();
    fireEvent.press(control());
    expect(open).toHaveBeenCalledTimes(1);
    // The address header passes no second argument at all, and a call holding only the route name
    // is what is expected there.
    expect(open.mock.calls[0]).toEqual(params === undefined ? [route] : [route, params]);
  });

  it('opens the facility list of each "View All" with its list, title and type', async () => {
    // Real navigation would cover Home after the first press, and the buttons that follow are
    // pressed from the same page.
    open.mockImplementation(() => undefined);
    renderDashboard();
    await loaded();
    const buttons = screen.getAllByRole('button', { name: 'View All' });
    buttons.forEach((b) => fireEvent.press(b));
    // Each call passes the section's complete list and a type that follows the page order, from 1
    // for hospitals to 4 for labs.
    expect(open.mock.calls).toEqual([
      ['ViewList', { data: [hospital, clinic], title: 'Recommended Hospitals', type: 1 }],
      ['ViewList', { data: [doctorA], title: 'Recommended Doctors', type: 2 }],
      ['ViewList', { data: [doctorB], title: 'Top Rated Doctors', type: 3 }],
      ['ViewList', { data: [lab], title: 'Recommended Labs', type: 4 }],
    ]);
  });

  // Here nav.open is not stubbed, so the press also proves that the route is registered and that
  // the whole doctor record arrives in its parameters.
  it('lands on the real route of a registered target', async () => {
    const { r } = renderDashboard();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Dr.Amaka Obi' }));
    await waitFor(() => expect(r.currentRoute()).toBe('CreateAppointment'));
    expect(r.currentParams()).toEqual({ doctor_details: doctorA, appointment_fee: 5000 });
  });

  it('gives the logo no touch: the header control holds the tag and address lines only', async () => {
    renderDashboard();
    await loaded();
    const header = screen.getByRole('button', { name: '1 Akin Adesola St, Victoria Island' });
    expect(within(header).getByText('Home')).toBeTruthy();
    // Searching inside the header button for images shows that the logo is not part of the touch
    // area.
    expect(within(header).UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Confirms that the logo is on the page after all; otherwise the count of zero above would
    // also hold if it were never drawn.
    expect(screen.UNSAFE_getAllByType(Image).some((i) => i.props.source === images.white_logo)).toBe(true);
  });
});
