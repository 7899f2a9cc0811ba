/*
 * Follows a checkout from the initialise request to its result: first through the payment port and
 * the checkout host, then through the pure protocol helpers, last through a rendered PaymentHost
 * whose web view is mocked. Tests call started(), report a navigation, a message or a closing on
 * what the host shows, and check how the promise settles. The host is state shared by the tests,
 * so something must subscribe before a checkout can show, and a checkout left open has to be
 * closed before the next test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installFakeFetch } from '../../test/fakeServer';
import { api } from '../../core/apiClient';
import { AppConfig } from '../../core/config';
import { checkoutHost, configurePayment, payment, redirectUrl } from './index';
import { originOf, resultFromMessage, resultFromRedirect } from './protocol';
import { PaymentHost } from './PaymentHost';
import type { CheckoutOptions, CheckoutResult } from './types';

/**
 * Holds the props of the latest render, so a test can call the handlers as the native view would.
 * The name must begin with "mock": Jest lifts jest.mock above the imports and lets its factory use
 * only outer variables with that prefix.
 */
let mockWebView: Record<string, any> | undefined;
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, any>) => {
    mockWebView = props;
    return null;
  },
}));

const GATEWAY = 'http://10.0.2.2:8080/gateway/';
const LINK = 'http://10.0.2.2:8080/gateway/checkout/abc';
const REDIRECT = `${GATEWAY}complete`;

const options: CheckoutOptions = {
  tx_ref: '1700000000000-12',
  authorization: 'FLWPUBK_TEST-key',
  amount: 12.5,
  currency: 'NGN',
  payment_options: 'card',
  customer: { email: 'chidi@example.com' },
};

const initialised = { json: { status: 'success', message: 'Hosted Link', data: { link: LINK } } };

/** Starts a checkout and waits until the host has it on show. */
async function started(opts: CheckoutOptions = options) {
  // Stays undefined while the checkout is open, which is how tests see that a report was ignored.
  let settled: CheckoutResult | undefined;
  let calls = 0;
  // Not awaited here, because the promise settles only when the checkout ends and the test has yet
  // to end it.
  const promise = payment.startCheckout(opts).then((r) => {
    calls += 1;
    settled = r;
    return r;
  });
  // The gateway's reply is read asynchronously: wait until the checkout shows or ends.
  await waitFor(() => expect(checkoutHost.current() !== null || settled !== undefined).toBe(true));
  // The promise travels inside an object, since an async function that returned it directly would
  // wait for it. `shown` is read once and stays usable after the checkout has ended, while
  // result() reads the current value at each call.
  return { promise, shown: checkoutHost.current(), result: () => settled, calls: () => calls };
}

// As the shell configures it (src/app/ports.ts).
beforeAll(() =>
  configurePayment({
    gateway: AppConfig.payment_gateway,
    gatewayUrl: AppConfig.payment_gateway_url,
    baseUrl: AppConfig.base_url,
    appName: AppConfig.app_name,
    postJson: api.postOutside,
  }),
);

let unsubscribe: (() => void) | undefined;
/**
 * Subscribing with an empty listener is enough to count as a mounted host. Call it before
 * started(), or the checkout fails; the PaymentHost tests render the component instead.
 */
function withHost() {
  unsubscribe = checkoutHost.subscribe(() => undefined);
}

afterEach(() => {
  // Settles a checkout the test left open. Otherwise the next started() could find the old one in
  // current() and stop waiting too early.
  checkoutHost.current()?.closed();
  unsubscribe?.();
  unsubscribe = undefined;
  mockWebView = undefined;
});

describe('the initialise request', () => {
  it('posts the options with the public key as Bearer token and the redirect address', async () => {
    withHost();
    const server = installFakeFetch({ 'gateway/payments': initialised });
    const { shown } = await started();
    const req = server.sent('gateway/payments');
    expect(req.url).toBe(`${GATEWAY}payments`);
    expect(req.method).toBe('POST');
    expect(req.headers.Authorization).toBe('Bearer FLWPUBK_TEST-key');
    // toEqual also rejects extra fields, so this shows that the public key travels in the header
    // and not in the body. The options hold no customizations, so the title does not come from the
    // caller.
    expect(req.body).toEqual({
      tx_ref: '1700000000000-12',
      amount: 12.5,
      currency: 'NGN',
      payment_options: 'card',
      redirect_url: REDIRECT,
      customer: { email: 'chidi@example.com' },
      customizations: { title: 'Morvela' },
    });
    expect(shown).toMatchObject({
      link: LINK,
      redirectUrl: REDIRECT,
      txRef: '1700000000000-12',
      gatewayOrigin: 'http://10.0.2.2:8080',
    });
  });

  // The status "error" row carries a valid link, so a link alone is not enough to go on. Failures
  // resolve with a result and do not reject, which spares callers a catch.
  it.each([
    ['a transport failure', { networkError: true as const }],
    ['HTTP 401', { status: 401, json: { status: 'error', message: 'Invalid authorization key' } }],
    ['status "error"', { json: { status: 'error', data: { link: LINK } } }],
    ['no link', { json: { status: 'success', data: {} } }],
    ['a link that is no web address', { json: { status: 'success', data: { link: 'javascript:alert(1)' } } }],
    ['an unreadable body', { text: '<html>' }],
  ])('ends as failed on %s, without showing anything', async (_label, reply) => {
    withHost();
    installFakeFetch({ 'gateway/payments': reply });
    const run = await started();
    expect(run.shown).toBeNull();
    await expect(run.promise).resolves.toEqual({ status: 'failed', tx_ref: options.tx_ref });
  });

  it('fails without asking the gateway when there is no public key', async () => {
    withHost();
    const server = installFakeFetch({ 'gateway/payments': initialised });
    await expect(payment.startCheckout({ ...options, authorization: '' })).resolves.toEqual({
      status: 'failed',
      tx_ref: options.tx_ref,
    });
    // The fake gateway would have answered with success, so the failure must come from the check
    // made before the request.
    expect(server.requests).toHaveLength(0);
  });

  it('fails when no host is mounted to show the checkout', async () => {
    // The reply is a good one and withHost() is left out on purpose, which leaves the lack of a
    // subscriber as the only cause of failure.
    installFakeFetch({ 'gateway/payments': initialised });
    await expect(payment.startCheckout(options)).resolves.toMatchObject({ status: 'failed' });
  });
});

describe('the result', () => {
  beforeEach(() => {
    withHost();
    installFakeFetch({ 'gateway/payments': initialised });
  });

  // "completed" stands for a status the protocol does not know: statusOf turns everything except
  // "successful" and "cancelled" into "failed". The transaction id is kept whatever the status.
  it.each([
    ['successful', { status: 'successful', tx_ref: options.tx_ref, transaction_id: '9001' }],
    ['cancelled', { status: 'cancelled', tx_ref: options.tx_ref, transaction_id: '9001' }],
    ['failed', { status: 'failed', tx_ref: options.tx_ref, transaction_id: '9001' }],
    ['completed', { status: 'failed', tx_ref: options.tx_ref, transaction_id: '9001' }],
  ])(
    'a redirect with status %s ends the checkout with %j and takes the checkout off the screen',
    async (status, expected) => {
      const run = await started();
      const stop = run.shown!.navigated(`${REDIRECT}?status=${status}&tx_ref=${options.tx_ref}&transaction_id=9001`);
      expect(stop).toBe(true);
      await expect(run.promise).resolves.toEqual(expected);
      expect(checkoutHost.current()).toBeNull();
    },
  );

  it('lets the gateway pages load and ends only at the redirect address', async () => {
    const run = await started();
    expect(run.shown!.navigated(`${LINK}?step=card`)).toBe(false);
    // This path merely begins like the redirect: "completed" against "complete". Whole paths are
    // compared, so even a matching reference and a successful status do not end the checkout.
    expect(
      run.shown!.navigated(`http://10.0.2.2:8080/gateway/completed?status=successful&tx_ref=${options.tx_ref}`),
    ).toBe(false);
    // Lets pending promise callbacks run first; without it the result could be undefined merely
    // because it had not arrived yet.
    await act(async () => undefined);
    expect(run.result()).toBeUndefined();
  });

  it('does not take a successful redirect for another transaction as this one', async () => {
    const run = await started();
    // A foreign reference at the redirect address ends the checkout as failed, and the foreign
    // transaction id is dropped. A posted message with a foreign reference is ignored instead.
    run.shown!.navigated(`${REDIRECT}?status=successful&tx_ref=1699999999999-12&transaction_id=1`);
    await expect(run.promise).resolves.toEqual({ status: 'failed', tx_ref: options.tx_ref });
  });

  it('resolves once: later reports of the same checkout change nothing', async () => {
    const run = await started();
    const shown = run.shown!;
    shown.navigated(`${REDIRECT}?status=successful&tx_ref=${options.tx_ref}&transaction_id=7`);
    shown.message({ type: 'morvela-gateway-result', status: 'failed', tx_ref: options.tx_ref }, 'http://10.0.2.2:8080');
    shown.closed();
    shown.navigated(`${REDIRECT}?status=failed&tx_ref=${options.tx_ref}`);
    await act(async () => undefined);
    expect(run.calls()).toBe(1);
    expect(run.result()).toEqual({ status: 'successful', tx_ref: options.tx_ref, transaction_id: '7' });
  });

  it('takes a posted result only from the gateway origin and for this transaction', async () => {
    const run = await started();
    const good = { type: 'morvela-gateway-result', status: 'successful', tx_ref: options.tx_ref, transaction_id: 55 };
    // Three messages, each wrong in one respect: origin, reference, type. They must leave the
    // checkout open, so that the correct one below can still end it.
    run.shown!.message(good, 'http://evil.example');
    run.shown!.message({ ...good, tx_ref: 'other' }, 'http://10.0.2.2:8080');
    run.shown!.message({ ...good, type: 'something-else' }, 'http://10.0.2.2:8080');
    await act(async () => undefined);
    expect(run.result()).toBeUndefined();
    // The same record as JSON text, the form in which a web view delivers it. The numeric id 55
    // comes out as the string "55".
    run.shown!.message(JSON.stringify(good), 'http://10.0.2.2:8080');
    await expect(run.promise).resolves.toEqual({ status: 'successful', tx_ref: options.tx_ref, transaction_id: '55' });
  });

  it('ends as cancelled when the customer closes it, and when a new checkout starts over it', async () => {
    const first = await started();
    first.shown!.closed();
    await expect(first.promise).resolves.toEqual({ status: 'cancelled', tx_ref: options.tx_ref });

    const second = await started({ ...options, tx_ref: '2-12' });
    const third = await started({ ...options, tx_ref: '3-12' });
    await expect(second.promise).resolves.toEqual({ status: 'cancelled', tx_ref: '2-12' });
    // Cancelling the replaced checkout must not take the newer one off the host.
    expect(checkoutHost.current()?.txRef).toBe('3-12');
    expect(third.result()).toBeUndefined();
  });
});

describe('protocol helpers', () => {
  it.each([
    ['http://10.0.2.2:8080/gateway/x', 'http://10.0.2.2:8080'],
    ['HTTPS://Checkout.Example.com?x=1', 'https://checkout.example.com'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('origin of %s is %j', (url, origin) => expect(originOf(url)).toBe(origin));

  it('reads encoded query values and ignores a trailing slash or fragment on the redirect', () => {
    // "1%2D2" decodes to "1-2" and matches the reference, "a+b" becomes "a b", and "#x" is cut off
    // before the query is split. The slash before "?" is dropped when the addresses are compared.
    expect(
      resultFromRedirect('http://h/done/?tx_ref=1%2D2&status=successful&transaction_id=a+b#x', 'http://h/done', '1-2'),
    ).toEqual({
      status: 'successful',
      tx_ref: '1-2',
      transaction_id: 'a b',
    });
    // Null means "not the redirect, carry on", unlike a failed result, which would end the
    // checkout.
    expect(resultFromRedirect('http://other/done?tx_ref=1-2&status=successful', 'http://h/done', '1-2')).toBeNull();
  });

  it('ignores messages that are not JSON records', () => {
    expect(resultFromMessage('not json', 'http://h', 'http://h', '1')).toBeNull();
    // Null is no string and so skips JSON.parse; the object check turns it away. The origins match
    // in both cases, so the data alone decides.
    expect(resultFromMessage(null, 'http://h', 'http://h', '1')).toBeNull();
  });

  it('sends the customer back to the stand-in page when the gateway is local', () => {
    expect(redirectUrl()).toBe(REDIRECT);
  });
});

describe('PaymentHost (Android)', () => {
  it('shows the hosted link in a web view and ends at the redirect without loading it', async () => {
    installFakeFetch({ 'gateway/payments': initialised });
    // Must come before started(), because the rendered component is the host here.
    render(<PaymentHost />);
    const run = await started();
    expect(mockWebView?.source).toEqual({ uri: LINK });
    expect(mockWebView?.onShouldStartLoadWithRequest({ url: `${LINK}/pay` })).toBe(true);
    let load: boolean | undefined;
    act(() => {
      // The handler answers "may this load?", the reverse of navigated(), which returns true to
      // stop. The value is passed out through a variable because act() does not return it.
      load = mockWebView?.onShouldStartLoadWithRequest({
        url: `${REDIRECT}?status=successful&tx_ref=${options.tx_ref}&transaction_id=3`,
      });
    });
    expect(load).toBe(false);
    await expect(run.promise).resolves.toEqual({ status: 'successful', tx_ref: options.tx_ref, transaction_id: '3' });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('takes a message from the page with the page address as its origin', async () => {
    installFakeFetch({ 'gateway/payments': initialised });
    render(<PaymentHost />);
    const run = await started();
    const data = JSON.stringify({ type: 'morvela-gateway-result', status: 'cancelled', tx_ref: options.tx_ref });
    // The data is the same in both messages and only the page address differs. That address
    // includes a path, which is reduced to its origin before the comparison.
    act(() => mockWebView?.onMessage({ nativeEvent: { data, url: 'http://elsewhere.example/page' } }));
    await act(async () => undefined);
    expect(run.result()).toBeUndefined();
    act(() => mockWebView?.onMessage({ nativeEvent: { data, url: LINK } }));
    await expect(run.promise).resolves.toEqual({ status: 'cancelled', tx_ref: options.tx_ref });
  });

  it('cancels on "Close"', async () => {
    installFakeFetch({ 'gateway/payments': initialised });
    render(<PaymentHost />);
    const run = await started();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(run.promise).resolves.toEqual({ status: 'cancelled', tx_ref: options.tx_ref });
  });
});
