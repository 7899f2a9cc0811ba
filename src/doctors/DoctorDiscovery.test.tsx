/*
 * Drives the category, doctor list and doctor search screens through real routes, with the server
 * replaced by canned replies. Each test sets up the fake fetch first, then renders a route, then
 * acts as a user and checks the requests sent, the screen shown and the calls to `nav.open`. The
 * spy on `nav.open` lets navigation happen unless a test stubs it, which is done where only the
 * parameters handed to the next screen matter. Signed-in state and currency live in `AppGlobals`,
 * which is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav } from '../core/navigation';
import { nth } from '../test/nth';
import { untilGone } from '../test/untilGone';

// Jest hoists this call above the imports, so the screens loaded below already receive the fake
// `alert` and no native dialog is needed.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

/**
 * The cast holds because the factory above put a `jest.fn` in this place.
 */
const alert = alerts.alert as jest.Mock;
const FAILURE = 'Sorry something went wrong';

/**
 * A doctor as the server sends it. The tests check texts derived from these values, such as
 * '₦7500' from the fee, so a change here must be carried into the expectations.
 */
const doctor = {
  id: 21,
  profile_image: 'd21.png',
  doctor_name: 'Ngozi Eze',
  specialist: 'Cardiology',
  experience: 12,
  overall_ratings: 4.5,
  qualification: 'MBBS, FMCP',
  consultation_fee: 7500,
};
/**
 * A clinic as the nearest search returns it. Its `type` of 2 is the kind of facility and has
 * nothing to do with the route parameter `type`.
 */
const clinicRecord = {
  id: 4,
  hospital_logo: 'h4.png',
  hospital_name: 'Vine Clinic',
  opening_time: '08:00 AM',
  closing_time: '08:00 PM',
  type: 2,
  address: '3 Adeola Odeku St',
  appointment_fee: 3000,
  waiting_time: 15,
};
/**
 * Initial store state for `renderRoute`; the same two numbers must come back as `lat` and `lng` in
 * the nearest request.
 */
const position = { current_location: { current_lat: 6.4281, current_lng: 3.4219 } };

/**
 * Uses a `query` lookup because that gives null for a missing label, where a `get` lookup would
 * throw.
 */
const loaded = () => untilGone(() => screen.queryByLabelText('Please wait...'));

/** A fetch whose answers the test releases one by one, in any order. */
function deferredFetch() {
  // Requests in the order they were made, so index 0 is the first one sent, whichever is answered
  // first.
  const pending: { path: string; body: any; answer: (json: unknown) => Promise<void> }[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve) => {
        // A promise executor runs synchronously, so the entry exists as soon as `fetch` has been
        // called. Tests can read the request body straight after the key press that caused it.
        pending.push({
          path: new URL(url).pathname.replace(/^\/api\//, ''),
          body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
          // Wrapped in `act` so that the state changes caused by the answer are applied before the
          // awaiting test looks at the screen. The HTTP status stays 200; a refusal is expressed
          // by `status` inside the JSON.
          answer: (json) => act(async () => resolve(new Response(JSON.stringify(json), { status: 200 }))),
        });
      }),
  );
  // The live array is handed out, not a copy, so requests made later show up in it too.
  return pending;
}

let open: jest.SpyInstance;
// The currency has to be set after the reset, which would otherwise drop it. Clearing mocks
// forgets recorded calls but keeps implementations, so the spy also needs the restore below.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
  open = jest.spyOn(nav, 'open');
});
// Puts the real `nav.open` back, so a stub installed by one test cannot stop navigation in the
// next.
afterEach(() => open.mockRestore());

describe('DoctorCategories', () => {
  // Pressing Dermatology, whose id is 5, must give `{ specialist: 5, type }` with the same `type`
  // the grid was opened with.
  it.each([1, 2])('shows the categories and opens a category with its own type %p', async (type) => {
    const server = installFakeFetch({
      'customer/get_doctor_categories': {
        json: {
          status: 1,
          result: [
            { id: 3, category_image: 'c3.png', category_name: 'Cardiology' },
            { id: 5, category_image: 'c5.png', category_name: 'Dermatology' },
          ],
        },
      },
    });
    const r = renderRoute('DoctorCategories', { type });
    fireEvent.press(await screen.findByRole('button', { name: 'Dermatology' }));
    expect(server.sent('customer/get_doctor_categories').method).toBe('GET');
    await waitFor(() => expect(r.currentRoute()).toBe('DoctorList'));
    expect(r.currentParams()).toEqual({ specialist: 5, type });
  });

  // Columns are the label, the server's reply and whether an alert is due. The refused reply still
  // carries a category, so the test would fail if the screen ignored `status`.
  it.each([
    ['a refusal', { json: { status: 0, result: [{ id: 1, category_name: 'Hidden' }] } }, false],
    ['a transport failure', { networkError: true } as const, true],
  ])('shows no category after %s', async (_label, reply, alerted) => {
    const server = installFakeFetch({ 'customer/get_doctor_categories': reply });
    renderRoute('DoctorCategories', { type: 1 });
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // An empty async `act` lets the outstanding promises settle. Without it the check for the
    // missing tile could pass merely because the answer had not been handled yet.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Hidden' })).toBeNull();
    if (alerted) await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
    else expect(alert).not.toHaveBeenCalled();
  });
});

describe('DoctorList', () => {
  // The number and the string must select the same list, since the parameter is compared loosely.
  it.each([1, '1'])('lists online doctors for type %p, once, with the search box', async (type) => {
    const server = installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result: [doctor] } } });
    renderRoute('DoctorList', { specialist: 3, type }, position);
    expect(await screen.findByText('Ngozi Eze')).toBeTruthy();
    await loaded();
    // Comparing the whole array proves two things at once: a single request went out, and it
    // carries no position although the store holds one.
    expect(server.requests.map((q) => [q.path, q.body])).toEqual([
      ['customer/get_online_doctors', { specialist: 3, search: '' }],
    ]);
    // The space in ' Cardiology' is part of the text the card renders.
    for (const text of [
      'Online',
      ' Cardiology',
      '12 Years of experience',
      '4.5',
      'MBBS, FMCP',
      'Consultation Fee',
      '₦7500',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Consult Now' })).toBeTruthy();
    expect(screen.getByRole('search', { name: 'Search doctors...' })).toBeTruthy();
  });

  // Values other than 1 fall through to the nearest clinics, even 0 and 'x'. The reply's `status`
  // is the string '1' here, which must count as success as well.
  it.each([2, '2', 0, 'x'])('lists the nearest clinics for type %p, without a search box', async (type) => {
    const server = installFakeFetch({
      'customer/get_nearest_doctors': { json: { status: '1', result: { doctor_list: [clinicRecord] } } },
    });
    renderRoute('DoctorList', { specialist: 3, type }, position);
    expect(await screen.findByText('Vine Clinic')).toBeTruthy();
    expect(server.requests.map((q) => [q.path, q.body])).toEqual([
      ['customer/get_nearest_doctors', { specialist: 3, lat: 6.4281, lng: 3.4219, search: '' }],
    ]);
    for (const text of [
      '08:00 AM - 08:00 PM',
      'Clinic',
      '3 Adeola Odeku St',
      'Consultation Fee : ₦3000',
      'Waiting Time : 15 min',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByRole('search')).toBeNull();
    expect(screen.queryByText('Online')).toBeNull();
  });

  // Only 1, as number or string, gives the Hospital badge; a null kind falls back to Clinic.
  it.each([
    [1, 'Hospital'],
    ['1', 'Hospital'],
    [2, 'Clinic'],
    [null, 'Clinic'],
  ])('badges a clinic record of type %p as %s', async (kind, badge) => {
    installFakeFetch({
      'customer/get_nearest_doctors': {
        json: { status: 1, result: { doctor_list: [{ ...clinicRecord, type: kind }] } },
      },
    });
    renderRoute('DoctorList', { specialist: 3, type: 2 }, position);
    expect(await screen.findByText(badge)).toBeTruthy();
  });

  // A zero rating hides the row in both number and string form, as null does. The value '4.8'
  // shows that a non-zero string is enough.
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    [3, true],
    ['4.8', true],
  ])('shows the star row for overall_ratings %p: %p', async (rating, shown) => {
    installFakeFetch({
      'customer/get_online_doctors': { json: { status: 1, result: [{ ...doctor, overall_ratings: rating }] } },
    });
    renderRoute('DoctorList', { specialist: 3, type: 1 });
    await screen.findByText('Ngozi Eze');
    // Turns presence into a boolean, so one assertion serves both the shown and the hidden rows of
    // the table.
    expect(screen.queryByLabelText(/^Rating /) !== null).toBe(shown);
  });

  // The refusal includes a doctor on purpose, to prove that records in a refused reply are
  // dropped. The `{}` result stands for a nearest reply whose `doctor_list` is absent.
  it.each([
    ['a refusal', 1, { json: { status: 0, result: [doctor] } }, false],
    ['an empty list', 1, { json: { status: 1, result: [] } }, false],
    ['an answer without a clinic list', 2, { json: { status: 1, result: {} } }, false],
    ['a transport failure', 1, { networkError: true } as const, true],
  ])('after %s shows only "Sorry no doctors found"', async (_label, type, reply, alerted) => {
    // Both endpoints get the same reply, so the `type` column alone decides which one is used.
    installFakeFetch({ 'customer/get_online_doctors': reply, 'customer/get_nearest_doctors': reply });
    renderRoute('DoctorList', { specialist: 3, type });
    await screen.findByText('Sorry no doctors found');
    // The message is already on screen before the reply, because the list starts empty. Waiting
    // for the loader to go makes the checks below apply to the state after the answer.
    await loaded();
    expect(screen.queryByText('Ngozi Eze')).toBeNull();
    expect(screen.queryByRole('search')).toBeNull();
    if (alerted) expect(alert).toHaveBeenCalledWith(FAILURE);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('opens the search for its category and a clinic with its record', async () => {
    installFakeFetch({
      'customer/get_online_doctors': { json: { status: 1, result: [doctor] } },
      'customer/get_nearest_doctors': { json: { status: 1, result: { doctor_list: [clinicRecord] } } },
    });
    const r = renderRoute('DoctorList', { specialist: 3, type: 1 });
    fireEvent.press(await screen.findByRole('search', { name: 'Search doctors...' }));
    await waitFor(() => expect(r.currentRoute()).toBe('DoctorSearch'));
    expect(r.currentParams()).toEqual({ specialist: 3 });
    // The first half navigates for real; this tree is removed before the second list is rendered,
    // so that `screen` looks at one app only.
    r.unmount();
    // From here on only the parameters matter, so `HospitalDetails` is not actually opened.
    open.mockImplementation(() => undefined);
    renderRoute('DoctorList', { specialist: 3, type: 2 });
    fireEvent.press(await screen.findByRole('button', { name: 'View Details' }));
    expect(open).toHaveBeenLastCalledWith('HospitalDetails', { data: clinicRecord });
  });

  describe('Consult Now', () => {
    // Waits for the button because it appears only once the doctor list has arrived.
    const consult = async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Consult Now' }));
    };

    // For undefined the id is left unset after the reset. The other three are stored values that
    // must also count as nobody signed in.
    it.each([undefined, 0, '0', ''])('with nobody signed in (id %p) sends nothing and opens CheckPhone', async (id) => {
      if (id !== undefined) AppGlobals.set('id', id);
      const server = installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result: [doctor] } } });
      const r = renderRoute('DoctorList', { specialist: 3, type: 1 });
      await consult();
      await waitFor(() => expect(r.currentRoute()).toBe('CheckPhone'));
      expect(server.to('doctor/check_consultation')).toHaveLength(0);
    });

    // A result of 0 means there is no consultation to continue, whether it arrives as a number or
    // a string.
    it.each([0, '0'])(
      'without an open consultation (result %p) hands the consultation record to checkout',
      async (result) => {
        AppGlobals.set('id', '42');
        open.mockImplementation(() => undefined);
        const server = installFakeFetch({
          'customer/get_online_doctors': { json: { status: 1, result: [doctor] } },
          'doctor/check_consultation': { json: { status: 1, result } },
        });
        renderRoute('DoctorList', { specialist: 3, type: 1 });
        await consult();
        await waitFor(() => expect(open).toHaveBeenCalledWith('PaymentMethods', expect.anything()));
        expect(server.sent('doctor/check_consultation').body).toEqual({ patient_id: '42', doctor_id: 21 });
        // Takes the second argument of the latest `open` call, the checkout record. The fee of
        // 7500 appears both as `amount` and as `data.total`, and the patient id stays the string
        // '42' it was stored as.
        expect(open.mock.calls.at(-1)[1]).toEqual({
          type: 2,
          amount: 7500,
          data: { patient_id: '42', doctor_id: 21, total: 7500 },
          endpoint: 'create_consultation',
          from: 'doctor_list',
          summary: 'Online consultation with Dr.Ngozi Eze',
        });
        expect(server.to('doctor/continue_consultation')).toHaveLength(0);
        // Lets the loader finish, so no state change lands after the test has ended.
        await loaded();
      },
    );

    // The check's result, 77, must be sent on as `consultation_request_id`, and the call record
    // from the second reply supplies the parameters of `VideoCall`.
    it('with an open consultation continues it and rejoins its call without paying', async () => {
      AppGlobals.set('id', 42);
      open.mockImplementation(() => undefined);
      const server = installFakeFetch({
        'customer/get_online_doctors': { json: { status: 1, result: [doctor] } },
        // the check's status is not consulted
        'doctor/check_consultation': { json: { status: 0, result: 77 } },
        'doctor/continue_consultation': { json: { status: 1, result: { id: 77, doctor_id: 21 } } },
      });
      renderRoute('DoctorList', { specialist: 3, type: 1 });
      await consult();
      await waitFor(() => expect(open).toHaveBeenCalledWith('VideoCall', { id: 77, doctor_id: 21 }));
      expect(server.sent('doctor/continue_consultation').body).toEqual({
        patient_id: 42,
        doctor_id: 21,
        consultation_request_id: 77,
      });
      expect(open).not.toHaveBeenCalledWith('PaymentMethods', expect.anything());
      await loaded();
    });

    // The columns are the reply to the check and the reply to the continue call. Where the second
    // is undefined the flow must stop at the check, so no continue reply is registered.
    it.each([
      ['the check fails in transport', { networkError: true } as const, undefined],
      ['the check answers without a result', { json: { status: 0, message: 'Unauthorised' } }, undefined],
      [
        'the continue call answers without a result',
        { json: { status: 1, result: 9 } },
        { json: { status: 0, result: null } },
      ],
      ['the continue call fails in transport', { json: { status: 1, result: 9 } }, { networkError: true } as const],
    ])('alerts and stays when %s', async (_label, check, cont) => {
      AppGlobals.set('id', 42);
      installFakeFetch({
        'customer/get_online_doctors': { json: { status: 1, result: [doctor] } },
        'doctor/check_consultation': check,
        ...(cont ? { 'doctor/continue_consultation': cont } : {}),
      });
      const r = renderRoute('DoctorList', { specialist: 3, type: 1 });
      await consult();
      await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
      await loaded();
      // A failed consultation leaves the user where they were: same route, no navigation attempt,
      // and the doctors already loaded still listed.
      expect(r.currentRoute()).toBe('DoctorList');
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByText('Ngozi Eze')).toBeTruthy();
    });
  });
});

describe('DoctorSearch', () => {
  it('takes the focus 200 ms after it is shown', async () => {
    // Installed before rendering, so the screen's focus timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      installFakeFetch({});
      renderRoute('DoctorSearch', { specialist: 3 });
      await screen.findByLabelText('Search doctors...');
      const focus = TextInput.prototype.focus as jest.Mock;
      // Forgets earlier focus calls, so the count below covers only what the timer does.
      focus.mockClear();
      // Steps to 150 ms, short of the delay, and then by 60 more to 210 ms, just past 200.
      act(() => jest.advanceTimersByTime(150));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(60));
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed assertion does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('sends one request per non-empty change, clears at once on empty text, and applies answers as they arrive', async () => {
    const pending = deferredFetch();
    renderRoute('DoctorSearch', { specialist: 3 });
    const field = await screen.findByLabelText('Search doctors...');
    fireEvent.changeText(field, 'N');
    fireEvent.changeText(field, 'Ng');
    // Both requests are out before either is answered, so typing neither waits for a reply nor
    // merges quick changes.
    expect(pending.map((p) => p.body)).toEqual([
      { specialist: 3, search: 'N' },
      { specialist: 3, search: 'Ng' },
    ]);
    // the later request answers first; the earlier answer, arriving last, replaces it
    await nth(pending, 1).answer({ status: 1, result: [doctor] });
    expect(screen.getByText('Ngozi Eze')).toBeTruthy();
    // A different id and name make it plain which answer the list is showing.
    await nth(pending, 0).answer({ status: 1, result: [{ ...doctor, id: 22, doctor_name: 'Nnamdi Okoro' }] });
    expect(screen.queryByText('Ngozi Eze')).toBeNull();
    expect(screen.getByText('Nnamdi Okoro')).toBeTruthy();
    // Clearing the field empties the list in the same step, with no request: the count stays at 2.
    fireEvent.changeText(field, '');
    expect(screen.queryByText('Nnamdi Okoro')).toBeNull();
    expect(pending).toHaveLength(2);
    fireEvent.changeText(field, 'Ngozi E');
    expect(nth(pending, 2).body).toEqual({ specialist: 3, search: 'Ngozi E' });
    // The refused reply carries a record to show that `status` is checked before the rows are
    // used.
    await nth(pending, 2).answer({ status: 0, result: [{ ...doctor, doctor_name: 'Refused' }] });
    expect(screen.queryByText('Refused')).toBeNull();
  });

  // Qualification and experience share one text in a search row, unlike the list's card, where
  // they are separate.
  it('shows each row with its qualification and experience', async () => {
    installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result: [doctor] } } });
    renderRoute('DoctorSearch', { specialist: 3 });
    fireEvent.changeText(await screen.findByLabelText('Search doctors...'), 'ngo');
    expect(await screen.findByText('MBBS, FMCP - 12 Years of experience')).toBeTruthy();
  });

  it('goes from a row straight to checkout without the consultation check', async () => {
    AppGlobals.set('id', 42);
    open.mockImplementation(() => undefined);
    const server = installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result: [doctor] } } });
    renderRoute('DoctorSearch', { specialist: 3 });
    fireEvent.changeText(await screen.findByLabelText('Search doctors...'), 'ngo');
    fireEvent.press(await screen.findByRole('button', { name: 'Ngozi Eze' }));
    // Checked right after the press without waiting, since no request comes before the navigation.
    // The record equals the one built from the list, including `from: 'doctor_list'`.
    expect(open).toHaveBeenCalledWith('PaymentMethods', {
      type: 2,
      amount: 7500,
      data: { patient_id: 42, doctor_id: 21, total: 7500 },
      endpoint: 'create_consultation',
      from: 'doctor_list',
      summary: 'Online consultation with Dr.Ngozi Eze',
    });
    expect(server.to('doctor/check_consultation')).toHaveLength(0);
  });

  // The sign-in test comes before checkout here too, and no id is set after the reset.
  it('sends nobody signed in to CheckPhone instead of checkout', async () => {
    installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result: [doctor] } } });
    const r = renderRoute('DoctorSearch', { specialist: 3 });
    fireEvent.changeText(await screen.findByLabelText('Search doctors...'), 'ngo');
    fireEvent.press(await screen.findByRole('button', { name: 'Ngozi Eze' }));
    await waitFor(() => expect(r.currentRoute()).toBe('CheckPhone'));
    expect(open).not.toHaveBeenCalledWith('PaymentMethods', expect.anything());
  });

  it('alerts on a failed search and closes with the close control', async () => {
    // `Home` is rendered first to give the search a screen to return to; a refused reply is enough
    // for that.
    installFakeFetch({
      'customer/get_online_doctors': { networkError: true },
      'customer/home': { json: { status: 0 } },
    });
    const r = renderRoute('Home');
    // Navigation started outside an event handler needs its own `act` for the new screen to be
    // rendered.
    act(() => nav.open('DoctorSearch', { specialist: 3 }));
    fireEvent.changeText(await screen.findByLabelText('Search doctors...'), 'x');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(FAILURE));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The stack, not just the current route, is compared, which shows that the search was removed
    // and no second `Home` was pushed.
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
  });
});
