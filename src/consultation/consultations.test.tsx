/*
 * Checks the consultation text rules with plain calls, then drives the list, rating and
 * prescription screens against a fake server. A screen test installs its canned replies, renders a
 * route, waits for the loading label to go, and then reads the screen, the navigation state and
 * the request bodies the server recorded. Replies have to be installed before the route is
 * rendered, because the screen asks for its data as it opens. The tests share the three sample
 * consultations, the mocked alert, and the customer id and currency set again before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import '../doctors/screens';
import { FlashList } from '@shopify/flash-list';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { nav } from '../core/navigation';
import { canRate, consultationDate, doseBadges, prescriptionState, shownRating } from './consultationTexts';
import { untilGone } from '../test/untilGone';

// Jest hoists this call above the imports, so the screens and this test get the same mocked alert
// and no native dialog is needed.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

/**
 * The id drives the other fields, so a card can be recognised by any of them: id 3 gives "Doctor
 * 3", total 6003 and 3 March. An id above 31 is still a valid date, since the day rolls over into
 * April.
 */
const consultation = (
  id: number,
  status: number | string,
  rating: number | string,
  status_name: string,
  has_prescription: number | string = 1,
) => ({
  id,
  doctor_id: 100 + id,
  doctor_name: `Doctor ${id}`,
  profile_image: `doctors/d${id}.png`,
  status,
  status_name,
  rating,
  total: 6000 + id,
  // 14:05 on the day of the id in March 2025, on the test's own clock
  created_at: new Date(2025, 2, id, 14, 5).toISOString(),
  has_prescription,
});
const finishedUnrated = consultation(1, 4, 0, 'Completed');
/**
 * The status is text here and a number in the other two, so the list tests cover both forms a back
 * end may send.
 */
const finishedRated = consultation(2, '4', 3, 'Completed');
const open = consultation(3, 1, 0, 'Waiting for the doctor', 0);
/**
 * Wraps a result in the reply envelope. The status is separate so that a test can pair a refusing
 * status with a usable result, or send it as text.
 */
const answer = (result: unknown, status: number | string = 1) => ({ json: { status, result, message: '' } });

/**
 * Uses a query that returns null when the label is absent; a get query would throw at the very
 * moment the wait should succeed.
 */
const loaded = () => untilGone(() => screen.queryByLabelText('Please wait...'));
/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => {
  // Clears recorded calls only. Without it, an alert from an earlier test would break the checks
  // that none was shown.
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  // This id must come back as customer_id in the list request, and the currency sign below must
  // stand before the totals.
  AppGlobals.set('id', 42);
  AppGlobals.set('currency', '₦');
});

describe('consultation rules', () => {
  // Both conditions must hold: status 4 with rating 3 is already rated, and status 1 or 3 with
  // rating 0 is not finished.
  it.each([
    [4, 0, true],
    ['4', '0', true],
    [4, 3, false],
    [1, 0, false],
    [3, '0', false],
    [undefined, 0, false],
  ])('status %p with rating %p offers "Add Rating": %p', (status, rating, offered) => {
    expect(canRate({ status, rating })).toBe(offered);
  });

  it.each([
    ['a written one', { has_prescription: 1 }, 'link'],
    ['a written one, as text', { has_prescription: '1' }, 'link'],
    ['none yet', { has_prescription: 0 }, 'pending'],
    ['none for a cancelled one', { has_prescription: '0', slug: 'cancelled' }, 'none'],
    ['none for one refunded because no doctor took it', { has_prescription: 0, slug: 'refunded' }, 'none'],
    ['a back end that does not tell', {}, 'link'],
  ])('says of the prescription, for %s: %p', (_label, fields, state) => {
    expect(prescriptionState(fields)).toBe(state);
  });

  it.each([
    [0, null],
    ['0', null],
    [undefined, null],
    [4, '4'],
    ['5', '5'],
  ])('shows the rating %p as %p', (rating, shown) => {
    expect(shownRating({ rating })).toBe(shown);
  });

  // Times are built from local parts, so the expected texts hold in whatever zone the test runs.
  // The rows cover the 12-hour edges: hour 14 gives 02 PM, while hours 0 and 12 both leave
  // remainder 0 and show as 12, AM and PM.
  it.each([
    [new Date(2025, 2, 5, 14, 5).toISOString(), '05 Mar 2025, 02:05 PM'],
    [new Date(2024, 11, 31, 0, 30).getTime(), '31 Dec 2024, 12:30 AM'],
    [new Date(2025, 0, 9, 12, 0).toISOString(), '09 Jan 2025, 12:00 PM'],
    ['not a time', ''],
    ['', ''],
    [undefined, ''],
  ])('dates a consultation asked for at %p as %p', (createdAt, text) => {
    expect(consultationDate(createdAt)).toBe(text);
  });

  it('takes a time of day only for the value 1, as a number or its text', () => {
    // 'yes' is truthy yet must not count as a dose, which a plain truth test would get wrong.
    expect(doseBadges({ morning: '1', afternoon: 0, evening: 1, night: 'yes' }).map((b) => [b.label, b.taken])).toEqual(
      [
        ['M', true],
        ['A', false],
        ['E', true],
        ['N', false],
      ],
    );
    expect(doseBadges({}).some((b) => b.taken)).toBe(false);
  });
});

describe('MyOnlineConsultations', () => {
  it('asks for the customer’s consultations and draws each card in answer order', async () => {
    const server = installFakeFetch({
      'customer/get_consultation_requests': answer([open, finishedUnrated, finishedRated]),
    });
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Dr.Doctor 3')).toBeTruthy();
    await loaded();
    // Comparing the whole list of bodies also proves that opening the screen sends exactly one
    // request.
    expect(server.to('customer/get_consultation_requests').map((q) => q.body)).toEqual([
      { customer_id: 42, page_size: 50, offset: 0 },
    ]);
    // The order 3, 1, 2 is sorted neither up nor down, so a screen that sorted the cards by id
    // would fail here.
    expect(screen.getAllByText(/^Dr\.Doctor \d$/).map((t) => t.props.children)).toEqual([
      'Dr.Doctor 3',
      'Dr.Doctor 1',
      'Dr.Doctor 2',
    ]);
    // finished in the success colour, anything else in the error colour
    expect(colorOf('Waiting for the doctor')).toBe(colors.error);
    expect(screen.getAllByText('Completed').map((t) => StyleSheet.flatten(t.props.style).color)).toEqual([
      colors.success,
      colors.success,
    ]);
    // each card with the day and hour it was asked for
    expect(screen.getAllByText(/^0\d Mar 2025, 02:05 PM$/).map((t) => t.props.children)).toEqual([
      '03 Mar 2025, 02:05 PM',
      '01 Mar 2025, 02:05 PM',
      '02 Mar 2025, 02:05 PM',
    ]);
    // a link only to a written prescription; the open one says it is to come
    expect(screen.getAllByRole('button', { name: 'Prescription Uploaded' })).toHaveLength(2);
    expect(screen.getAllByText('Please wait doctor will upload your prescription.')).toHaveLength(1);
    // only the finished unrated one offers a rating; the rated one shows its stars, the unrated open one no "0"
    expect(screen.getAllByRole('button', { name: 'Add Rating' })).toHaveLength(1);
    // A string matches the full text of an element, so "Dr.Doctor 3" and "₦6003" do not satisfy
    // this.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    for (const total of ['₦6003', '₦6001', '₦6002']) expect(screen.getByText(total)).toBeTruthy();
  });

  it.each([
    ['pages', true, [0, 50]],
    ['ignores the paging fields', false, [0]],
  ])('asks for the next page at the end of the list from a back end that %s', async (_label, pages, offsets) => {
    // Sixty rows against a page size of 50 make one full page and a second one of 10.
    const all = Array.from({ length: 60 }, (_, i) => consultation(i + 1, 4, 5, 'Completed'));
    const server = installFakeFetch({
      'customer/get_consultation_requests': (req) => {
        const { page_size, offset } = req.body as { page_size: number; offset: number };
        // The paging back end answers offset 50 with rows 51 to 60. The other sends all 60 at
        // once, more than was asked for, and must not be asked again.
        return answer(pages ? all.slice(offset, offset + page_size) : all);
      },
    });
    renderRoute('MyOnlineConsultations');
    await screen.findByText('Dr.Doctor 1');
    // Looked up afresh on each use, so the handler and data come from the latest render and not
    // from one made before a page arrived.
    const list = () => screen.UNSAFE_getByType(FlashList);
    // Calls the handler directly, as no real scrolling happens in the test. Three calls are more
    // than either back end needs, so the surplus ones must send no request.
    for (let i = 0; i < 3; i++) await act(async () => list().props.onEndReached());
    expect(server.to('customer/get_consultation_requests').map((r) => (r.body as { offset: number }).offset)).toEqual(
      offsets,
    );
    // Equal id lists show that no row was lost, doubled or moved when the pages were joined.
    expect(list().props.data.map((c: { id: number }) => c.id)).toEqual(all.map((c) => c.id));
  });

  it.each([
    ['an empty list', answer([])],
    ['an answer without a result', { json: { status: 1 } }],
    ['a refusal', answer(null, 0)],
  ])('shows only "Sorry no data found" for %s', async (_label, reply) => {
    installFakeFetch({ 'customer/get_consultation_requests': reply });
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    await loaded();
    expect(screen.queryByRole('button', { name: 'Prescription Uploaded' })).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // Status 0 with a filled result still shows its cards, so it is the missing result, not the
  // status, that empties the list in the refusal case above.
  it('takes the list whatever the status says', async () => {
    installFakeFetch({ 'customer/get_consultation_requests': answer([finishedRated], 0) });
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Dr.Doctor 2')).toBeTruthy();
  });

  it('opens a written prescription with the consultation record', async () => {
    installFakeFetch({
      'customer/get_consultation_requests': answer([open, finishedUnrated]),
      'doctor/get_prescription': answer([]),
    });
    const r = renderRoute('MyOnlineConsultations');
    await screen.findByText('Dr.Doctor 3');
    // The open consultation has no such button, so the first match belongs to the second card.
    fireEvent.press(screen.getAllByRole('button', { name: 'Prescription Uploaded' })[0]);
    await waitFor(() => expect(r.currentRoute()).toBe('ViewPrescription'));
    expect(r.currentParams()).toEqual({ data: finishedUnrated });
  });

  it('rates a finished consultation and shows the new rating on return', async () => {
    // Two replies in an array are used in turn: the first for opening the list, the second for the
    // reload on return.
    const server = installFakeFetch({
      'customer/get_consultation_requests': [answer([finishedUnrated]), answer([{ ...finishedUnrated, rating: 5 }])],
      'customer/doctor_rating': answer({ id: 1, rating: 5, comments: '' }),
    });
    const r = renderRoute('MyOnlineConsultations');
    fireEvent.press(await screen.findByRole('button', { name: 'Add Rating' }));
    await waitFor(() => expect(r.currentRoute()).toBe('ConsultationRating'));
    expect(r.currentParams()).toEqual({ data: finishedUnrated });
    expect(await screen.findByText('Dr.Doctor 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rate this order' }));
    // A stack of one route proves that the rating screen was closed, not that a second list was
    // opened on top of it.
    await waitFor(() => expect(r.stack()).toEqual(['MyOnlineConsultations']));
    // The button was pressed without choosing stars or typing, so these are the values the form
    // starts with: rating 5 and an empty comment.
    expect(server.sent('customer/doctor_rating').body).toEqual({ id: 1, rating: 5, comments: '' });
    expect(await screen.findByText('5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Rating' })).toBeNull();
    expect(server.to('customer/get_consultation_requests')).toHaveLength(2);
  });

  it('keeps the list it holds and alerts after a transport failure', async () => {
    // The second reply fails only after the list holds a card, so the test can tell keeping the
    // old list from never having had one.
    const server = installFakeFetch({
      'customer/get_consultation_requests': [answer([finishedRated]), { networkError: true }],
      'doctor/get_prescription': answer([]),
    });
    const r = renderRoute('MyOnlineConsultations');
    fireEvent.press(await screen.findByRole('button', { name: 'Prescription Uploaded' }));
    await waitFor(() => expect(r.currentRoute()).toBe('ViewPrescription'));
    act(() => nav.back());
    await waitFor(() => expect(server.to('customer/get_consultation_requests')).toHaveLength(2));
    await loaded();
    // The text is compared exactly. The list's message ends in an exclamation mark; the
    // prescription screen's, tested further down, does not.
    expect(alert).toHaveBeenCalledWith('Sorry, something went wrong!');
    expect(screen.getByText('Dr.Doctor 2')).toBeTruthy();
  });
});

describe('ViewPrescription', () => {
  // Ones and zeros are mixed as numbers and text, so the badge colours also test the loose
  // comparison.
  const items = [
    { id: 1, medicine_name: 'Paracetamol 500mg', morning: '1', afternoon: 0, evening: '0', night: 1 },
    { id: 2, medicine_name: 'Cetirizine 10mg', morning: 0, afternoon: 1, evening: 1, night: 0 },
  ];
  const badgeColours = (index: number) =>
    ['Morning', 'Afternoon', 'Evening', 'Night'].map((name) => {
      // Labels begin with the time of day and a colon. Matches come in drawing order, so the index
      // picks the medicine.
      const badge = screen.getAllByLabelText(new RegExp(`^${name}: `))[index];
      return StyleSheet.flatten(badge.props.style).backgroundColor;
    });

  it('asks for the consultation’s prescription and draws each medicine with its four times of day', async () => {
    const server = installFakeFetch({ 'doctor/get_prescription': answer(items, '1') });
    renderRoute('ViewPrescription', { data: finishedUnrated });
    expect(await screen.findByText('Paracetamol 500mg')).toBeTruthy();
    await loaded();
    expect(server.to('doctor/get_prescription').map((q) => q.body)).toEqual([{ booking_id: 1 }]);
    expect(screen.getAllByText(/^Paracetamol|^Cetirizine/).map((t) => t.props.children)).toEqual([
      'Paracetamol 500mg',
      'Cetirizine 10mg',
    ]);
    expect(screen.getAllByText('M')).toHaveLength(2);
    const { success: g, error: r } = colors;
    // The first item holds '1', 0, '0', 1, hence green, red, red, green; the second is its exact
    // opposite.
    expect(badgeColours(0)).toEqual([g, r, r, g]);
    expect(badgeColours(1)).toEqual([r, g, g, r]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks the customer to wait while the doctor has not uploaded it, and shows nothing', async () => {
    installFakeFetch({ 'doctor/get_prescription': answer(null, 0) });
    renderRoute('ViewPrescription', { data: open });
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Please wait doctor will upload your prescription.'));
    await loaded();
    expect(screen.queryByText('M')).toBeNull();
  });

  it.each([
    ['no prescription', answer(null, 0), 'Please wait doctor will upload your prescription.'],
    ['a transport failure', { networkError: true } as const, 'Sorry, something went wrong'],
  ])('asks again on return and keeps what it showed after %s', async (_label, second, message) => {
    const server = installFakeFetch({
      'customer/get_consultation_requests': answer([finishedUnrated]),
      'doctor/get_prescription': [answer(items), second],
    });
    const r = renderRoute('MyOnlineConsultations');
    fireEvent.press(await screen.findByRole('button', { name: 'Prescription Uploaded' }));
    expect(await screen.findByText('Paracetamol 500mg')).toBeTruthy();
    // Covering the prescription with another screen and going back makes it ask again, which
    // brings in the second reply.
    act(() => nav.open('ConsultationRating', { data: finishedUnrated }));
    await waitFor(() => expect(r.currentRoute()).toBe('ConsultationRating'));
    act(() => nav.back());
    await waitFor(() => expect(server.to('doctor/get_prescription')).toHaveLength(2));
    // The first reply succeeded, so this alert can only come from the second; the medicine must
    // still be on screen after it.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    await loaded();
    expect(screen.getByText('Paracetamol 500mg')).toBeTruthy();
  });
});
