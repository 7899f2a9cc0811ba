/*
 * Runs the API client against a fake fetch and checks both directions: the request it builds and
 * what it makes of the reply. The first group calls it through loosened types, so its bodies need
 * not fit an endpoint's contract; the second passes decoders and checks the converted result. A
 * test installs its replies before it calls, and reads the recorded requests back where the
 * request matters. Failures are expected as rejected promises.
 */
import { api, ApiError, isSuccess, presentFields, type Envelope, type Fields } from './apiClient';
import type { EndpointName } from '../../contract/endpoints';
import { AppConfig } from './config';
import { installFakeFetch } from '../test/fakeServer';
import { nth } from '../test/nth';
import { doctorList } from '../../contract/replies/lists';
import { homeLists } from '../../contract/replies/places';

// The transport itself, with bodies outside any endpoint's contract.
const call = api.call as (name: EndpointName, fields?: Fields) => Promise<Envelope>;
/**
 * Both functions are taken off `api` and called on their own, so they have to work without `this`.
 */
const upload = api.upload as (name: EndpointName, imageBase64: string, fields?: Fields) => Promise<Envelope>;

describe('ApiClient', () => {
  it('posts JSON to api_url + path and leaves absent fields out', async () => {
    const server = installFakeFetch({ 'customer/home': { json: { status: 1, result: { ok: true } } } });
    // Covers both kinds of emptiness: undefined and null are dropped, while 0 and the empty string
    // are real values and must be sent.
    const reply = await call('home', { customer_id: '12', lat: 0, promo: undefined, note: null, name: '' });
    expect(reply.result).toEqual({ ok: true });
    const req = nth(server.requests, 0);
    expect(req.url).toBe(`${AppConfig.api_url}customer/home`);
    expect(req.method).toBe('POST');
    expect(req.headers['Content-Type']).toBe('application/json');
    expect(req.body).toEqual({ customer_id: '12', lat: 0, name: '' });
  });

  it.each([
    ['customer_app_settings', 'customer_app_setting'],
    ['customer_get_blog', 'customer/get_blog'],
    ['get_doctor_categories', 'customer/get_doctor_categories'],
  ] as const)('%s is a GET without a body', async (name, path) => {
    const server = installFakeFetch({ [path]: { json: { status: 1, result: [] } } });
    // A field is passed on purpose, to show that it does not turn into a body.
    await call(name, { ignored: 1 });
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: undefined });
  });

  // The first row's body claims status 1, yet the call must fail: the HTTP status outweighs what
  // the body says.
  it.each([
    ['HTTP 500 with a JSON body', { status: 500, json: { status: 1, message: 'boom' } }, 'http'],
    ['HTTP 404', { status: 404, json: { status: 0 } }, 'http'],
    ['an unreadable body', { text: '<html>oops' }, 'unreadable'],
    ['a body that is not a record', { text: '"just text"' }, 'unreadable'],
    ['no connection', { networkError: true as const }, 'transport'],
  ])('takes the failure path on %s', async (_label, reply, kind) => {
    installFakeFetch({ 'customer/home': reply as never });
    // Turns the rejection into a value; a call that succeeds gives undefined and fails the check
    // below.
    const failure = await call('home', {}).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).kind).toBe(kind);
  });

  it('sends a failing success handler down the failure path', async () => {
    installFakeFetch({ 'customer/home': { json: { status: 1 } } });
    const onFailure = jest.fn();
    // The reply has no `result`, so reading `list` throws inside `then`, and the one `catch`
    // behind it receives that error just as it would a failed request.
    await call('home', {})
      .then((reply) => {
        // a handler reading a field that is not there
        return (reply.result as { list: unknown[] }).list.length;
      })
      .catch(onFailure);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it('adds the session token when there is one', async () => {
    const { session } = require('./session');
    const server = installFakeFetch({ 'customer/home': { json: { status: 1 } } });
    await call('home', {});
    expect(nth(server.requests, 0).headers.Authorization).toBeUndefined();
    // The token is looked up at call time: the second request carries it although the client was
    // loaded before it was set.
    await session.set('tok123');
    await call('home', {});
    expect(nth(server.requests, 1).headers.Authorization).toBe('Bearer tok123');
    // The session outlives this test, so the token is removed before later ones send requests.
    await session.clear();
  });

  it('uploads the picture as part image / image.png before the text fields', async () => {
    const server = installFakeFetch({ 'customer/profile_picture': { json: { status: 1, result: 'a.png' } } });
    const multipart = require('../platform/multipart');
    // The spy calls through to the real function, so the form is still built and can be inspected
    // afterwards.
    const spy = jest.spyOn(multipart, 'appendImage');
    await upload('customer_profile_picture', 'iVBORw0KGgo=', { customer_id: '7' });
    expect(spy).toHaveBeenCalledWith(expect.any(Object), 'iVBORw0KGgo=', 'image.png');
    const form = nth(server.requests, 0).body as FormData;
    // The keys come back in the order they were appended, which proves that the picture goes
    // first.
    expect(Array.from(form.keys())).toEqual(['image', 'customer_id']);
    expect(form.get('customer_id')).toBe('7');
    // Left unset so that fetch can write the multipart type itself, together with the boundary
    // that separates the parts.
    expect(nth(server.requests, 0).headers['Content-Type']).toBeUndefined();
  });

  describe('geocoding', () => {
    it('asks with address then key, the position as shortest number texts', async () => {
      const server = installFakeFetch({
        'maps/api/geocode/json': { json: { results: [{ formatted_address: '1 Main St' }] } },
      });
      expect(await api.geocode(6.5, 3.25)).toBe('1 Main St');
      const url = new URL(nth(server.requests, 0).url);
      // Spreading the keys keeps their order in the address, so this checks the sequence as well
      // as the names.
      expect([...url.searchParams.keys()]).toEqual(['address', 'key']);
      expect(url.searchParams.get('address')).toBe('6.5,3.25');
      expect(url.searchParams.get('key')).toBe(AppConfig.GOOGLE_KEY);
    });
    it.each([
      ['an empty results list', { results: [] }],
      ['a first result without formatted_address', { results: [{ place_id: 'x' }] }],
    ])('answers null for %s', async (_l, json) => {
      installFakeFetch({ 'maps/api/geocode/json': { json } });
      expect(await api.geocode(1, 2)).toBeNull();
    });
  });

  it('reads a status sent as text as its number, before any test of it', async () => {
    const statuses: unknown[] = [1, '1', 0, '0', ' ', undefined];
    const replies = [];
    for (const status of statuses) {
      // A fake's reply is fixed when it is installed, so a new one is installed for each status.
      installFakeFetch({ get_faq: { json: { status, result: [] } } });
      replies.push(await call('customer_get_faq', {}));
    }
    // A blank text stays as it came, although `Number(' ')` would be 0, so it is neither a success
    // nor mistaken for a plain refusal.
    expect(replies.map((r) => [r.status, isSuccess(r)])).toEqual([
      [1, true],
      [1, true],
      [0, false],
      [0, false],
      [' ', false],
      [undefined, false],
    ]);
    expect(presentFields({ a: 0, b: undefined })).toEqual({ a: 0 });
  });
});

describe('decoded replies', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the console and records the calls, since the tests below also check what is logged
    // about a bad reply.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Mixes id and fee sent as text with a field the decoder does not name, so one record covers
  // both conversion and pass-through.
  const doctor = { id: '7', doctor_name: 'Amaka Obi', appointment_fee: '5000.50', online_status: 1, extra: 'kept' };

  it('hands over ids and amounts sent as text as numbers, null as absent, and keeps fields it does not name', async () => {
    installFakeFetch({
      'customer/get_online_doctors': {
        json: { status: 1, result: [doctor, { id: 8, overall_ratings: null, qualification: null }] },
      },
    });
    const reply = await api.call('get_online_doctors', { specialist: 1, search: '' }, doctorList);
    // `toEqual` treats an undefined field like a missing one but not like null, so a null left in
    // place would fail here.
    expect(reply.result).toEqual([
      { id: 7, doctor_name: 'Amaka Obi', appointment_fee: 5000.5, online_status: 1, extra: 'kept' },
      { id: 8, overall_ratings: undefined, qualification: undefined },
    ]);
  });

  it('fills the lists a home reply leaves out with empty ones', async () => {
    installFakeFetch({ 'customer/home': { json: { status: 1, result: { labs: [{ id: 5, lab_name: 'Synlab' }] } } } });
    const { result } = await api.call('home', { lat: 1, lng: 2 }, homeLists);
    expect(result.labs).toEqual([{ id: 5, lab_name: 'Synlab' }]);
    // `labs` is the one list in the reply; the others must come out as empty lists that a caller
    // can loop over without a check.
    expect([result.banners, result.hospitals, result.vendors, result.symptoms_second]).toEqual([[], [], [], []]);
  });

  // The problem text gives the path to the bad value with records counted from 0: a wrong name in
  // the second doctor is reported at `result.1`.
  it.each([
    ['an id that is no number', [{ ...doctor, id: 'seven' }], 'result.0.id is not a number'],
    [
      'an amount that is an object',
      [{ ...doctor, appointment_fee: { value: 1 } }],
      'result.0.appointment_fee is not a number',
    ],
    ['a name that is a number', [doctor, { ...doctor, doctor_name: 12 }], 'result.1.doctor_name is not text'],
    ['a record without its id', [{ doctor_name: 'x' }], 'result.0.id is not a number'],
    ['a doctor that is a list', [[doctor]], 'result.0 is not a record'],
    ['a list that is a record', { id: 7 }, 'result is not a list'],
    ['no result at all', undefined, 'result is not a list'],
  ])('fails %s like an unreadable reply and names the field', async (_label, result, problem) => {
    installFakeFetch({ 'customer/get_online_doctors': { json: { status: 1, result } } });
    // The promise is kept rather than awaited, so two checks can look at the same failure while
    // the call is made once.
    const failure = api.call('get_online_doctors', { specialist: 1, search: '' }, doctorList);
    await expect(failure).rejects.toEqual(new ApiError('unreadable', 'The server sent a reply that could not be read'));
    // Jest compares errors by their message and not by added fields such as `kind`, so the kind
    // needs a check of its own.
    await expect(failure).rejects.toMatchObject({ kind: 'unreadable' });
    // The rejection carries a general message, while the exact field goes to the console, once per
    // failed call.
    expect(warn.mock.calls).toEqual([[`get_online_doctors: the reply's ${problem}`]]);
  });

  it('does not decode a refusal: its result is whatever came with it', async () => {
    // The text "none" would fail the list decoder; with status 0 it comes through untouched and
    // nothing is logged.
    installFakeFetch({ 'customer/get_online_doctors': { json: { status: 0, message: 'No doctors', result: 'none' } } });
    const reply = await api.call('get_online_doctors', { specialist: 1, search: '' }, doctorList);
    expect([reply.status, reply.message, reply.result]).toEqual([0, 'No doctors', 'none']);
    expect(warn).not.toHaveBeenCalled();
  });
});
