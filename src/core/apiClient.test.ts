import { api, ApiError, isSuccess, presentFields, type Envelope, type Fields } from './apiClient';
import type { EndpointName } from '../../contract/endpoints';
import { AppConfig } from './config';
import { installFakeFetch } from '../test/fakeServer';
import { nth } from '../test/nth';

// The transport itself, with bodies outside any endpoint's contract.
const call = api.call as (name: EndpointName, fields?: Fields) => Promise<Envelope>;
const upload = api.upload as (name: EndpointName, imageBase64: string, fields?: Fields) => Promise<Envelope>;

describe('ApiClient', () => {
  it('posts JSON to api_url + path and leaves absent fields out', async () => {
    const server = installFakeFetch({ 'customer/home': { json: { status: 1, result: { ok: true } } } });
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
    await call(name, { ignored: 1 });
    expect(server.requests[0]).toMatchObject({ method: 'GET', body: undefined });
  });

  it.each([
    ['HTTP 500 with a JSON body', { status: 500, json: { status: 1, message: 'boom' } }, 'http'],
    ['HTTP 404', { status: 404, json: { status: 0 } }, 'http'],
    ['an unreadable body', { text: '<html>oops' }, 'unreadable'],
    ['a body that is not a record', { text: '"just text"' }, 'unreadable'],
    ['no connection', { networkError: true as const }, 'transport'],
  ])('takes the failure path on %s', async (_label, reply, kind) => {
    installFakeFetch({ 'customer/home': reply as never });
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
    await session.set('tok123');
    await call('home', {});
    expect(nth(server.requests, 1).headers.Authorization).toBe('Bearer tok123');
    await session.clear();
  });

  it('uploads the picture as part image / image.png before the text fields', async () => {
    const server = installFakeFetch({ 'customer/profile_picture': { json: { status: 1, result: 'a.png' } } });
    const multipart = require('../platform/multipart');
    const spy = jest.spyOn(multipart, 'appendImage');
    await upload('customer_profile_picture', 'iVBORw0KGgo=', { customer_id: '7' });
    expect(spy).toHaveBeenCalledWith(expect.any(Object), 'iVBORw0KGgo=', 'image.png');
    const form = nth(server.requests, 0).body as FormData;
    expect(Array.from(form.keys())).toEqual(['image', 'customer_id']);
    expect(form.get('customer_id')).toBe('7');
    expect(nth(server.requests, 0).headers['Content-Type']).toBeUndefined();
  });

  describe('geocoding', () => {
    it('asks with address then key, the position as shortest number texts', async () => {
      const server = installFakeFetch({
        'maps/api/geocode/json': { json: { results: [{ formatted_address: '1 Main St' }] } },
      });
      expect(await api.geocode(6.5, 3.25)).toBe('1 Main St');
      const url = new URL(nth(server.requests, 0).url);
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

  it('compares status loosely', () => {
    expect([1, '1', 0, '0', undefined].map((status) => isSuccess({ status: status as number, result: null }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(presentFields({ a: 0, b: undefined })).toEqual({ a: 0 });
  });
});
