/*
 * Drives the booking form through its route on a fixed date and checks which dates it asks for,
 * which badges are chosen, what an empty day shows and what checkout receives. Two fake back ends
 * serve the tests: `installFakeFetch` answers by itself, while `deferredFetch` holds each request
 * until the test answers it, for cases where the order of answers matters. Alerts are a mock and
 * `nav.open` is a spy, both renewed before each test, so the counted calls belong to the test at
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { nth } from '../test/nth';
import { untilGone } from '../test/untilGone';

// Jest lifts this call above the imports, so the form and this test get the same mocked object.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

const doctor = {
  id: 21,
  hospital_id: 4,
  doctor_name: 'Ngozi Eze',
  specialist: 'Cardiology',
  sub_specialist: 'Heart failure',
  profile_image: 'd21.png',
};
/**
 * `key` is the label on the badge and `value` the time that is sent: a press on `09:30 AM` must
 * reach checkout as `09:30:00`.
 */
const slots = [
  { key: '09:00 AM', value: '09:00:00' },
  { key: '09:30 AM', value: '09:30:00' },
];

// Only the clock's date is fixed; timers and promises run as usual.
function fixToday(date: Date) {
  // A faked `setTimeout` or `queueMicrotask` would wait until a test moved the clock, and `findBy`
  // and `waitFor` would hang with it. Each of them is therefore listed as real, which leaves
  // `Date` standing still at `now` until `afterEach` restores the clock.
  jest.useFakeTimers({
    now: date,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}

/** A fetch whose answers the test releases one by one, in any order. */
function deferredFetch() {
  // The index follows the order of the requests, not of the answers. Each body is parsed on
  // arrival, so a test can read the asked date while the request is still out.
  const pending: { body: any; answer: (json: unknown) => Promise<void>; fail: () => Promise<void> }[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(
    (_url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        pending.push({
          body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
          // The HTTP status is 200 for each answer, so a refusal has to be told in the JSON. `act`
          // runs the state updates that follow before the test goes on.
          answer: (json) => act(async () => resolve(new Response(JSON.stringify(json), { status: 200 }))),
          // `fetch` rejects with a TypeError when the network fails, so this takes the road of a
          // lost connection and not that of an error reply.
          fail: () => act(async () => reject(new TypeError('Network request failed'))),
        });
      }),
  );
  // The caller holds the live array: later requests are pushed into it, which is why tests can
  // wait for its length to grow.
  return pending;
}

/**
 * Reads the state the badge reports for accessibility, not its colours. `getByRole` throws when
 * there is no such button, so a missing badge fails the test and does not pass for an unselected
 * one.
 */
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;
const pay = () => fireEvent.press(screen.getByRole('button', { name: 'Make Payment' }));
/**
 * The form gives these words as a placeholder, while they are looked up as a label, so both
 * helpers rely on `TextField` exposing the one as the other.
 */
const typeReason = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('May i know your health queries.'), text);
const typeDescription = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Could you elaborate further.'), text);

let open: jest.SpyInstance;
// `AppGlobals` is module state that outlives a single test, so it is emptied first and then given
// id 42. That signs a customer in, and the same 42 comes back as `patient_id` at checkout.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('id', 42);
  // The spy still navigates, unless a test gives it an implementation of its own.
  open = jest.spyOn(nav, 'open');
});
afterEach(() => {
  open.mockRestore();
  jest.useRealTimers();
});

describe('CreateAppointment', () => {
  it('offers seven days from today across the month end and asks for today’s slots', async () => {
    // Months count from 0 here, so this is 28 February 2025. The year has no 29 February, and the
    // seven days run on to 6 March.
    fixToday(new Date(2025, 1, 28, 10, 0));
    const server = installFakeFetch({ 'customer/get_time_slots': { json: { result: slots } } });
    renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
    expect(await screen.findByText('Dr.Ngozi Eze')).toBeTruthy();
    expect(screen.getByText('Cardiology - Heart failure')).toBeTruthy();
    expect(screen.getByText('Book Now')).toBeTruthy();
    const days = ['28 Feb', '1 Mar', '2 Mar', '3 Mar', '4 Mar', '5 Mar', '6 Mar'];
    for (const day of days) expect(screen.getByRole('button', { name: day })).toBeTruthy();
    expect(days.map(selected)).toEqual([true, false, false, false, false, false, false]);
    await waitFor(() => expect(screen.getByRole('button', { name: '09:00 AM' })).toBeTruthy());
    // The asked date has no padding zeros: `2025-2-28`, not `2025-02-28`.
    expect(server.to('customer/get_time_slots').map((q) => q.body)).toEqual([
      { date: '2025-2-28', doctor_id: 21, hospital_id: 4 },
    ]);
    // the envelope status is not consulted: the first slot is chosen
    expect([selected('09:00 AM'), selected('09:30 AM')]).toEqual([true, false]);
  });

  it('selects a touched slot, and a touched date asks for that date’s slots', async () => {
    // Starting on 31 December takes the offered days over the year's end, so touching `2 Jan` has
    // to ask for `2026-1-2`.
    fixToday(new Date(2025, 11, 31, 8, 0));
    const server = installFakeFetch({
      'customer/get_time_slots': [
        { json: { status: 1, result: slots } },
        { json: { status: 1, result: [{ key: '02:00 PM', value: '14:00:00' }] } },
      ],
    });
    renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
    fireEvent.press(await screen.findByRole('button', { name: '09:30 AM' }));
    expect([selected('09:00 AM'), selected('09:30 AM')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: '2 Jan' }));
    expect(selected('2 Jan')).toBe(true);
    expect(await screen.findByRole('button', { name: '02:00 PM' })).toBeTruthy();
    expect(selected('02:00 PM')).toBe(true);
    expect(screen.queryByRole('button', { name: '09:00 AM' })).toBeNull();
    expect(server.to('customer/get_time_slots').map((q) => (q.body as { date: string }).date)).toEqual([
      '2025-12-31',
      '2026-1-2',
    ]);
  });

  it('keeps the chosen time until an answer arrives, and the last answer to arrive wins', async () => {
    fixToday(new Date(2025, 5, 10, 8, 0));
    const pending = deferredFetch();
    renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
    await waitFor(() => expect(pending).toHaveLength(1));
    await nth(pending, 0).answer({ result: slots });
    fireEvent.press(screen.getByRole('button', { name: '09:30 AM' }));
    fireEvent.press(screen.getByRole('button', { name: '11 Jun' }));
    fireEvent.press(screen.getByRole('button', { name: '12 Jun' }));
    expect(pending.map((p) => p.body.date)).toEqual(['2025-6-10', '2025-6-11', '2025-6-12']);
    // Two more days have been touched, but neither has been answered. A touch by itself leaves the
    // slots and the chosen time alone.
    expect(selected('09:30 AM')).toBe(true);
    await nth(pending, 2).answer({ result: [{ key: '03:00 PM', value: '15:00:00' }] });
    expect(selected('03:00 PM')).toBe(true);
    await nth(pending, 1).answer({
      result: [
        { key: '10:00 AM', value: '10:00:00' },
        { key: '10:30 AM', value: '10:30:00' },
      ],
    });
    expect(screen.queryByRole('button', { name: '03:00 PM' })).toBeNull();
    expect(selected('10:00 AM')).toBe(true);
    expect(selected('12 Jun')).toBe(true);
  });

  it('changes nothing and says nothing when a slot request fails; the date can be touched again', async () => {
    fixToday(new Date(2025, 5, 10, 8, 0));
    const pending = deferredFetch();
    renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
    await waitFor(() => expect(pending).toHaveLength(1));
    await nth(pending, 0).answer({ result: slots });
    fireEvent.press(screen.getByRole('button', { name: '11 Jun' }));
    await nth(pending, 1).fail();
    expect(selected('09:00 AM')).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    // The 11th is already the chosen day. `chooseDate` does not compare the new date with the old
    // one, so a second touch sends the request again.
    fireEvent.press(screen.getByRole('button', { name: '11 Jun' }));
    await nth(pending, 2).answer({ result: [{ key: '10:00 AM', value: '10:00:00' }] });
    expect(selected('10:00 AM')).toBe(true);
  });

  describe('a day without a free time', () => {
    // Wednesday 5 March 2025; the form offers 5 to 11 March.
    const WEDNESDAY = new Date(2025, 2, 5, 18, 0);
    /** A back end with free times only on the given dates; every other date answers `empty`. */
    const freeOn = (dates: string[], empty: object = { status: 1, result: [], message: 'No free time on this date' }) =>
      installFakeFetch({
        'customer/get_time_slots': (req) => ({
          json: dates.includes((req.body as { date: string }).date)
            ? { status: 1, result: slots, message: 'Success' }
            : empty,
        }),
      });
    // Lists the dates in the order asked. Touched days and the search's own questions use the same
    // endpoint, so both kinds are in the list.
    const asked = (server: ReturnType<typeof installFakeFetch>) =>
      server.to('customer/get_time_slots').map((q) => (q.body as { date: string }).date);

    it('says so, offers the next day that has one, and moves the date there', async () => {
      fixToday(WEDNESDAY);
      // From the 5th the search asks for the 6th and 7th, finds them empty and stops at the 8th.
      // The 10th is free as well, but must not be asked for.
      const server = freeOn(['2025-3-8', '2025-3-10']);
      renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      expect(await screen.findByText('No free time on this date')).toBeTruthy();
      const next = await screen.findByRole('button', { name: 'Next free time: Sat 8 Mar' });
      // today stays the chosen day, and the search stopped at the first free day
      expect(selected('5 Mar')).toBe(true);
      expect(asked(server)).toEqual(['2025-3-5', '2025-3-6', '2025-3-7', '2025-3-8']);
      // The search kept the day but not its slots, so this press goes through `chooseDate` and
      // asks for the 8th once more.
      fireEvent.press(next);
      expect(await screen.findByRole('button', { name: '09:00 AM' })).toBeTruthy();
      expect(selected('8 Mar')).toBe(true);
      expect(selected('09:00 AM')).toBe(true);
      expect(screen.queryByText('No free time on this date')).toBeNull();
      expect(screen.queryByRole('button', { name: /^Next free time/ })).toBeNull();
      expect(asked(server).at(-1)).toBe('2025-3-8');
    });

    // Each row's reply is given for all seven dates. No message and the bare word `Success` both
    // fall back to the form's own text, while other words are shown as they came. The refusal with
    // status 0 gets its note the same way, as the form reads the list and the message but not the
    // status.
    it.each([
      ['no message', { status: 1, result: [] }, 'No free time on this date'],
      ['"Success" with an empty list', { status: 1, result: [], message: 'Success' }, 'No free time on this date'],
      [
        'its own reason',
        { status: 1, result: [], message: 'This doctor is not taking appointments' },
        'This doctor is not taking appointments',
      ],
      ['a refusal', { status: 0, result: null, message: 'Doctor not found' }, 'Doctor not found'],
    ])('shows the server’s words for %s, and says when no offered day is free', async (_label, reply, text) => {
      fixToday(WEDNESDAY);
      const server = freeOn([], reply);
      renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      expect(await screen.findByText(text)).toBeTruthy();
      expect(await screen.findByText('No free time on any of these days')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Next free time/ })).toBeNull();
      // the seven offered days and no more
      expect(asked(server)).toEqual([
        '2025-3-5',
        '2025-3-6',
        '2025-3-7',
        '2025-3-8',
        '2025-3-9',
        '2025-3-10',
        '2025-3-11',
      ]);
      expect(alert).not.toHaveBeenCalled();
    });

    it('offers nothing from the last offered day, and shows no note on a day with times', async () => {
      fixToday(WEDNESDAY);
      const server = freeOn(['2025-3-5']);
      renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      await screen.findByRole('button', { name: '09:00 AM' });
      expect(screen.queryByText('No free time on this date')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '11 Mar' }));
      expect(await screen.findByText('No free time on any of these days')).toBeTruthy();
      // The 11th is the last offered day, so nothing is left to search: the form goes straight to
      // its closing words, and just the two touched or opened days were asked for.
      expect(asked(server)).toEqual(['2025-3-5', '2025-3-11']);
    });

    it('drops a search overtaken by a later answer, and a failed search offers nothing', async () => {
      fixToday(WEDNESDAY);
      const pending = deferredFetch();
      renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      await waitFor(() => expect(pending).toHaveLength(1));
      await nth(pending, 0).answer({ status: 1, result: [], message: 'No free time on this date' });
      // the search asks for the 6th while the customer touches the 7th
      await waitFor(() => expect(pending).toHaveLength(2));
      fireEvent.press(screen.getByRole('button', { name: '7 Mar' }));
      // By index, 0 is the 5th, 1 the first search's 6th, 2 the touched 7th and 3 the second
      // search's 8th. Answering index 2 raises the form's generation from 1 to 2, which makes the
      // search still waiting on index 1 stale.
      await nth(pending, 2).answer({ status: 1, result: [], message: 'No free time on this date' });
      // the 7th's own search starts at the 8th; the stale one's answer offers nothing
      await waitFor(() => expect(pending).toHaveLength(4));
      expect(pending.map((p) => p.body.date)).toEqual(['2025-3-5', '2025-3-6', '2025-3-7', '2025-3-8']);
      // The 6th turns out to be free, but its search carries number 1 against a generation of 2.
      // It returns before it can offer the day, and asks for no further one, so the count stays at
      // 4.
      await nth(pending, 1).answer({ status: 1, result: slots });
      expect(screen.queryByRole('button', { name: /^Next free time/ })).toBeNull();
      expect(pending).toHaveLength(4);
      await nth(pending, 3).fail();
      expect(screen.getByText('No free time on this date')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /^Next free time/ })).toBeNull();
      // After a failure `next` stays at `searching`, which draws the note alone: the days that
      // were not answered are neither offered nor ruled out.
      expect(screen.queryByText('No free time on any of these days')).toBeNull();
      expect(alert).not.toHaveBeenCalled();
    });
  });

  describe('Make Payment', () => {
    // A row that passes undefined gets the default reply with two slots, since default parameters
    // apply to undefined. That is how the rows about empty texts come to have a time chosen.
    async function form(slotReply: unknown = { status: 1, result: slots }) {
      fixToday(new Date(2025, 2, 5, 8, 0));
      installFakeFetch({ 'customer/get_time_slots': { json: slotReply } });
      const r = renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      await screen.findByText('Dr.Ngozi Eze');
      // The doctor's name is there from the first render, so finding it does not show that the
      // slots have arrived. This wait lets their answer be handled before a test presses the
      // button.
      await act(async () => undefined);
      return r;
    }

    it.each([
      [
        'an empty day leaves no time',
        { status: 1, result: [] },
        'Knee pain',
        'Since Monday',
        'Please select appointment time',
      ],
      [
        'an answer without a list leaves no time',
        { status: 0 },
        'Knee pain',
        'Since Monday',
        'Please select appointment time',
      ],
      ['the reason is empty', undefined, '', 'Since Monday', 'Please enter the reson for appointment'],
      ['the description is empty', undefined, 'Knee pain', '', 'Please enter the short description'],
      ['both texts are empty', undefined, '', '', 'Please enter the reson for appointment'],
    ])('stops when %s', async (_label, reply, reason, description, message) => {
      await form(reply);
      typeReason(reason);
      typeDescription(description);
      pay();
      // The checks stop at the first failure, so exactly one alert is expected: with both texts
      // empty it is the one about the reason.
      expect(alert.mock.calls).toEqual([[message]]);
      expect(open).not.toHaveBeenCalled();
    });

    it('does not book a time of another day: an empty answer for the touched day clears the chosen time', async () => {
      fixToday(new Date(2025, 2, 5, 8, 0));
      installFakeFetch({ 'customer/get_time_slots': [{ json: { result: slots } }, { json: { result: [] } }] });
      renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: 5000 });
      await screen.findByRole('button', { name: '09:00 AM' });
      fireEvent.press(screen.getByRole('button', { name: '6 Mar' }));
      // The old badge leaves when the empty answer is handled. Waiting for that makes the press
      // below meet the cleared time.
      await untilGone(() => screen.queryByRole('button', { name: '09:00 AM' }));
      typeReason('Knee pain');
      typeDescription('Since Monday');
      pay();
      expect(alert.mock.calls).toEqual([['Please select appointment time']]);
      expect(open).not.toHaveBeenCalled();
    });

    // A missing id, the number 0 and the text `'0'` all count as nobody signed in. The day is
    // empty and no text is typed, each of which would raise an alert, so the silence shows that
    // sign-in is checked before the fields.
    it.each([undefined, 0, '0'])(
      'with nobody signed in (id %p) opens CheckPhone without an alert and hands nothing over',
      async (id) => {
        AppGlobals.resetForTests();
        if (id !== undefined) AppGlobals.set('id', id);
        const r = await form({ status: 1, result: [] });
        pay();
        await waitFor(() => expect(r.currentRoute()).toBe('CheckPhone'));
        expect(alert).not.toHaveBeenCalled();
        expect(open.mock.calls).toEqual([['CheckPhone']]);
      },
    );

    // The second row guards against truthiness checks: a fee of 0 must arrive as `amount` and
    // `total_amount`, and a single space is not an empty text.
    it.each([
      ['a fee', 5000, 'Knee pain', 'Since Monday'],
      ['a fee of 0', 0, ' ', ' '],
    ])(
      'hands the appointment request to checkout with %s (texts of spaces pass)',
      async (_label, fee, reason, description) => {
        // Stops the real navigation, so the test ends at what is handed over and checkout itself
        // does not open.
        open.mockImplementation(() => undefined);
        fixToday(new Date(2025, 2, 5, 8, 0));
        installFakeFetch({ 'customer/get_time_slots': { json: { result: slots } } });
        renderRoute('CreateAppointment', { doctor_details: doctor, appointment_fee: fee });
        fireEvent.press(await screen.findByRole('button', { name: '09:30 AM' }));
        typeReason(reason);
        typeDescription(description);
        pay();
        expect(alert).not.toHaveBeenCalled();
        // The chosen slot appears in two forms. Its value `09:30:00` is joined to the date in
        // `start_time`, while its label `09:30 AM` goes into `when`, the line meant for reading.
        expect(open.mock.calls).toEqual([
          [
            'PaymentMethods',
            {
              type: 2,
              amount: fee,
              endpoint: 'create_booking',
              from: 'appointment',
              summary: 'Appointment with Dr.Ngozi Eze',
              when: 'Wed 5 Mar 2025 at 09:30 AM',
              data: {
                patient_id: 42,
                doctor_id: 21,
                start_time: '2025-3-5 09:30:00',
                date: '2025-3-5',
                time: '09:30:00',
                title: reason,
                description,
                total_amount: fee,
              },
            },
          ],
        ]);
      },
    );
  });
});
