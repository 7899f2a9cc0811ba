/*
 * Drives the appointments list and its details screen through real routes against a fake server.
 * The list tests follow the requests as much as the rows: one answer must serve all three groups,
 * a return must ask again, and a failed or refused reload must leave the rows in place. The
 * details tests open a booking from route parameters and check its texts and state picture. Alerts
 * are replaced by a mock, so a test can tell a reported failure from a silent one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { FlashList } from '@shopify/flash-list';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { images } from '../core/images';
import { nav } from '../core/navigation';
import { untilGone } from '../test/untilGone';

// Jest hoists this call above the imports, so the screens loaded by './screens' already get the
// mocked alerts.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

/**
 * Builds a booking whose names and pictures derive from its id, so a row can be traced to its
 * record by text: id 2 gives "Hospital 2" and "Doctor 2".
 */
const booking = (id: number, start_time: string, status_name: string, slug: string) => ({
  id,
  start_time,
  hospital_name: `Hospital ${id}`,
  hospital_logo: `h${id}.png`,
  doctor_name: `Doctor ${id}`,
  profile_image: `d${id}.png`,
  address: '3 Adeola Odeku St, Victoria Island, Lagos',
  title: 'Knee pain',
  status_name,
  slug,
});
const upcoming = booking(1, '2025-03-05 14:05:00', 'Waiting for confirmation', 'waiting_for_confirmation');
const completed = booking(2, '2025-02-01 09:30:00', 'Completed', 'booking_completed');
const cancelled = booking(3, '2025-01-20 16:00:00', 'Rejected', 'booking_rejected');
/**
 * Wraps a result as a successful reply; the refusal case further down uses status 0 instead.
 */
const answer = (result: unknown) => ({ json: { status: 1, result } });

/**
 * Waits for the loader to go, so that later checks see the list after its reload and not during
 * it.
 */
const loaded = () => untilGone(() => screen.queryByLabelText('Please wait...'));
const segment = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

// Call counts on the alert mock are cleared, since several tests assert that it was not called.
// The id is set after the reset, and 42 is the customer_id expected in the request body.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('id', 42);
});

describe('MyAppointments', () => {
  it('asks for the customer’s appointments and shows a row with its day, month and 12-hour time', async () => {
    const server = installFakeFetch({
      'customer/get_booking_requests': answer({ upcoming: [upcoming], completed: [completed], cancelled: [cancelled] }),
    });
    renderRoute('MyAppointments');
    expect(await screen.findByText('Hospital 1')).toBeTruthy();
    await loaded();
    // The screen holds three paged lists, yet a single request for offset 0 is expected, because
    // they share its answer.
    expect(server.to('customer/get_booking_requests').map((q) => q.body)).toEqual([
      { customer_id: 42, page_size: 50, offset: 0 },
    ]);
    for (const text of ['05', 'Mar', 'Dr.Doctor 1', 'Waiting for confirmation', '02:05'])
      expect(screen.getByText(text)).toBeTruthy();
    // 14:05 appears in the row as "02:05" alone; the details screen is the one that adds "PM".
    expect(screen.queryByText('02:05 PM')).toBeNull();
  });

  it('switches between the three groups without a request', async () => {
    const server = installFakeFetch({
      'customer/get_booking_requests': answer({ upcoming: [upcoming], completed: [completed], cancelled: [cancelled] }),
    });
    renderRoute('MyAppointments');
    await screen.findByText('Hospital 1');
    expect(screen.getByRole('tab', { name: 'Upcoming' }).props.accessibilityState).toMatchObject({ selected: true });
    for (const [name, shown] of [
      ['Completed', 'Hospital 2'],
      ['Cancelled', 'Hospital 3'],
      ['Upcoming', 'Hospital 1'],
    ] as const) {
      segment(name);
      expect(screen.getByRole('tab', { name }).props.accessibilityState).toMatchObject({ selected: true });
      expect(screen.getByText(shown)).toBeTruthy();
      // The pattern matches hospital names only, so exactly one match shows that the rows of the
      // other two groups are gone.
      expect(screen.getAllByText(/^Hospital \d$/)).toHaveLength(1);
    }
    expect(server.requests).toHaveLength(1);
  });

  // A null result becomes an empty object in the screen, so both cases end as three empty lists.
  it.each([
    ['all three groups empty', answer({ upcoming: [], completed: [], cancelled: [] })],
    ['an answer without lists', answer(null)],
  ])('shows "Sorry no data found" in each segment for %s', async (_label, reply) => {
    installFakeFetch({ 'customer/get_booking_requests': reply });
    renderRoute('MyAppointments');
    await screen.findByRole('tab', { name: 'Upcoming' });
    await loaded();
    for (const name of ['Upcoming', 'Completed', 'Cancelled']) {
      segment(name);
      expect(screen.getByText('Sorry no data found')).toBeTruthy();
    }
  });

  it('asks again on every return and moves an appointment to its new group, keeping the chosen segment', async () => {
    // The two answers are used in turn: the first for the opening, the second for the return.
    // Between them booking 1 moves from upcoming to completed.
    const server = installFakeFetch({
      'customer/get_booking_requests': [
        answer({ upcoming: [upcoming], completed: [completed], cancelled: [] }),
        answer({
          upcoming: [],
          completed: [completed, { ...upcoming, status_name: 'Completed', slug: 'booking_completed' }],
          cancelled: [],
        }),
      ],
    });
    const r = renderRoute('MyAppointments');
    await screen.findByText('Hospital 1');
    segment('Completed');
    fireEvent.press(screen.getByText('Hospital 2'));
    await waitFor(() => expect(r.currentRoute()).toBe('AppointmentDetails'));
    expect(r.currentParams()).toEqual({ data: completed });
    // Navigation is called directly here and not through a fired event, so act is needed to flush
    // the updates it causes.
    act(() => nav.back());
    await waitFor(() => expect(server.to('customer/get_booking_requests')).toHaveLength(2));
    await loaded();
    // The segment chosen before leaving must still be selected; only the rows under it are new.
    expect(screen.getByRole('tab', { name: 'Completed' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Hospital 1')).toBeTruthy();
    expect(screen.getByText('Hospital 2')).toBeTruthy();
    segment('Upcoming');
    expect(screen.getByText('Sorry no data found')).toBeTruthy();
  });

  it('asks for the next page of the shown group at its end; the other groups take theirs from the same answers', async () => {
    // Ids run upwards from the given start, so many(3, 3000) gives 3000 to 3002 and the three
    // groups never share an id.
    const many = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => booking(from + i, '2030-01-01 09:00:00', 'Confirmed', 'booking_confirmed'));
    const groups = { upcoming: many(120, 1000), completed: many(60, 2000), cancelled: many(3, 3000) };
    let failNext = true;
    const server = installFakeFetch({
      'customer/get_booking_requests': (req) => {
        // One offset cuts all three groups alike: upcoming comes as 50, 50 and 20 rows, completed
        // as 50 and 10, and cancelled as 3 and then nothing.
        const { page_size, offset } = req.body as { page_size: number; offset: number };
        // Only the first request for offset 100 fails; the flag lets the repeat through.
        if (offset === 100 && failNext) {
          failNext = false;
          return { networkError: true };
        }
        const page = (list: unknown[]) => list.slice(offset, offset + page_size);
        return {
          json: {
            status: 1,
            result: {
              upcoming: page(groups.upcoming),
              completed: page(groups.completed),
              cancelled: page(groups.cancelled),
            },
          },
        };
      },
    });
    renderRoute('MyAppointments');
    await screen.findByText('Hospital 1000');
    const list = () => screen.UNSAFE_getByType(FlashList);
    // Calls the list's end handler directly, since no real scrolling happens in a test; the async
    // act lets the page arrive before the next step.
    const end = () => act(async () => list().props.onEndReached());
    await end();
    await end(); // fails: nothing said, asked again at the next end
    await end();
    await end(); // the upcoming group is complete
    // Offset 100 appears twice because the failed page was dropped and asked for again. The fourth
    // end adds no request, as the last page held 20 rows, fewer than the 50 asked for.
    expect(server.to('customer/get_booking_requests').map((r) => (r.body as { offset: number }).offset)).toEqual([
      0, 50, 100, 100,
    ]);
    expect(list().props.data).toHaveLength(120);
    expect(alert).not.toHaveBeenCalled();
    // Completed takes its second page, at its own end, from the answer the upcoming group had.
    segment('Completed');
    // Still 50 rows, although the answer for offset 50 has already arrived: a group takes a page
    // only at its own end.
    expect(list().props.data).toHaveLength(50);
    await end();
    expect(list().props.data).toHaveLength(60);
    // The count stays at four, so those ten extra rows came from the shared answer.
    expect(server.to('customer/get_booking_requests')).toHaveLength(4);
    segment('Cancelled');
    expect(list().props.data).toHaveLength(3);
  });

  // The refusal carries an empty upcoming list on purpose: if the screen read its result despite
  // status 0, "Hospital 1" would vanish. Only the transport failure is reported to the user.
  it.each([
    ['a transport failure', { networkError: true } as const, 'Sorry something went wrong'],
    ['a refusal', { json: { status: 0, result: { upcoming: [] } } }, undefined],
  ])('keeps the lists it holds after %s', async (_label, second, message) => {
    // The first answer fills the list and the second meets the reload caused by coming back from
    // the details.
    const server = installFakeFetch({ 'customer/get_booking_requests': [answer({ upcoming: [upcoming] }), second] });
    const r = renderRoute('MyAppointments');
    fireEvent.press(await screen.findByText('Hospital 1'));
    await waitFor(() => expect(r.currentRoute()).toBe('AppointmentDetails'));
    act(() => nav.back());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await loaded();
    expect(screen.getByText('Hospital 1')).toBeTruthy();
    if (message) expect(alert).toHaveBeenCalledWith(message);
    else expect(alert).not.toHaveBeenCalled();
  });
});

describe('AppointmentDetails', () => {
  it('shows the booking with its date and time and goes back with the arrow', async () => {
    const server = installFakeFetch({ 'customer/get_booking_requests': answer({ upcoming: [upcoming] }) });
    const r = renderRoute('MyAppointments');
    await screen.findByText('Hospital 1');
    act(() => nav.open('AppointmentDetails', { data: upcoming }));
    for (const text of [
      'Booking ID : #1',
      'Hospital 1',
      'Dr.Doctor 1',
      'Knee pain',
      'Appointment Date',
      '05 March-2025',
      'Appointment Time',
      '02:05 PM',
      'Waiting for confirmation',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(screen.getByText('3 Adeola Odeku St, Victoria Island, Lagos').props.numberOfLines).toBe(2);
    // Counted before going back, so that the one extra request can be put down to the list's
    // reload.
    const requests = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(r.stack()).toEqual(['MyAppointments']));
    // the details screen itself sent nothing; the list reloaded on its return
    expect(server.requests.length).toBe(requests + 1);
  });

  // Confirmed and completed bookings share one picture, while an unknown or missing slug shows
  // none.
  it.each([
    ['waiting_for_confirmation', images.waiting_icon],
    ['booking_confirmed', images.confirmed_icon],
    ['booking_rejected', images.rejected_icon],
    ['booking_completed', images.confirmed_icon],
    ['booking_expired', undefined],
    [undefined, undefined],
  ])('shows the state picture of slug %p', async (slug, picture) => {
    installFakeFetch({});
    renderRoute('AppointmentDetails', { data: { ...upcoming, slug, status_name: 'Some state' } });
    expect(await screen.findByText('Some state')).toBeTruthy();
    // The pattern accepts whichever state picture is drawn, so a null result means that none is
    // there.
    const state = screen.queryByTestId(/^state-/);
    if (picture === undefined) expect(state).toBeNull();
    else expect(state?.props.source).toBe(picture);
  });
});
