/*
 * Sends requests through a rendered hook and checks which handler gets the reply, what text is
 * alerted and whether the loader ends off. Most cases go through one helper, which sets up a fake
 * reply, sends a settings call and returns the loading flag left afterwards. The last case instead
 * holds a promise open, to look at the loader mid-request. The alert mock and the offline flag are
 * shared by the tests, so both are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';
import { alerts } from '../platform/alerts';
import { installFakeFetch } from '../test/fakeServer';
import { api, type Envelope } from './apiClient';
import { connection } from './connection';
import { useRequest, type FailureMode, type RequestRoad } from './useRequest';
import { appSettingsRecord } from '../../contract/replies/places';

// Jest hoists this above the imports, so the hook gets the mock too; the factory makes its own
// `jest.fn()` because outer variables are not ready by then.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
const alert = alerts.alert as jest.Mock;

beforeEach(() => {
  alert.mockClear();
  // A test that fails while offline would otherwise leave the flag on, and `alertFailure` would
  // stay silent in the tests after it.
  connection.setOffline(false);
});

/** Runs one settings request through the hook and records what the road did. */
async function runOnce(reply: NonNullable<Parameters<typeof installFakeFetch>[0]>[string], road: RequestRoad<unknown>) {
  installFakeFetch({ customer_app_setting: reply });
  const { result } = renderHook(() => useRequest());
  // `run` never rejects and resolves after the handlers, so failures end up in the mocks and every
  // state update falls inside `act`.
  await act(async () => {
    await result.current.run(() => api.call('customer_app_settings', {}, appSettingsRecord), road);
  });
  return { loading: result.current.loading };
}

describe('useRequest', () => {
  it('hands the result of status 1 (number or text) to onSuccess and hides the loader again', async () => {
    for (const status of [1, '1']) {
      const onSuccess = jest.fn();
      const onStatusFailure = jest.fn();
      const { loading } = await runOnce(
        { json: { status, result: { app_name: 'M' } } },
        { onSuccess, onStatusFailure },
      );
      // A status sent as text is read as its number when the reply comes in.
      expect(onSuccess).toHaveBeenCalledWith({ app_name: 'M' }, { status: 1, result: { app_name: 'M' } });
      expect(onStatusFailure).not.toHaveBeenCalled();
      expect(loading).toBe(false);
    }
    expect(alert).not.toHaveBeenCalled();
  });

  it('gives any other status to onStatusFailure, or drops it silently without one', async () => {
    const onStatusFailure = jest.fn();
    const onSuccess = jest.fn();
    await runOnce({ json: { status: 0, message: 'No' } }, { onSuccess, onStatusFailure });
    expect(onStatusFailure).toHaveBeenCalledWith({ status: 0, message: 'No' });
    await runOnce({ json: { status: 0, message: 'No' } }, { onSuccess });
    // The same mock served both runs, so this covers the reply with a status handler and the one
    // without.
    expect(onSuccess).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('hands every reply to onReply whatever its status', async () => {
    const onReply = jest.fn();
    const onSuccess = jest.fn();
    await runOnce({ json: { status: 0, result: [] } }, { onReply, onSuccess });
    expect(onReply).toHaveBeenCalledWith({ status: 0, result: [] });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // Each row holds a title, the mode and the full list of alert calls: `[['Could not load']]` is
  // one call with one argument, `[]` is no alert. `undefined` takes the `?? 'alert'` default in
  // `runRequest`.
  it.each<[string, FailureMode | undefined, unknown[][]]>([
    ['the standard text by default', undefined, [['Sorry something went wrong']]],
    ['the standard text', 'alert', [['Sorry something went wrong']]],
    ["the failure's own description", 'describe', [['Request failed with status code 500']]],
    ['a fixed text', { text: 'Could not load' }, [['Could not load']]],
    ['nothing', 'silent', []],
  ])('reports a failed request with %s', async (_name, failure, calls) => {
    const onSuccess = jest.fn();
    const { loading } = await runOnce({ status: 500, json: {} }, { onSuccess, failure });
    expect(alert.mock.calls).toEqual(calls);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(loading).toBe(false);
  });

  // 'silent' has no row here: it alerts nothing online either, so the closing count of one would
  // not hold.
  it.each<[string, FailureMode | undefined]>([
    ['the standard text', undefined],
    ["the failure's own description", 'describe'],
    ['a fixed text', { text: 'Could not load' }],
  ])('while offline says nothing over the banner in place of %s, and still ends the loader', async (_name, failure) => {
    connection.setOffline(true);
    const onFailure = jest.fn();
    const { loading } = await runOnce({ networkError: true }, { failure, onFailure });
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    expect(loading).toBe(false);
    // back online, the same failure is told again
    connection.setOffline(false);
    await runOnce({ networkError: true }, { failure });
    // Counts both runs: none while offline plus one online.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('takes a handler that throws on an unreadable result down the failure road', async () => {
    await runOnce(
      { json: { status: 1, result: {} } },
      {
        // Status 1 leads here, and the throw lands in the same `catch` as a failed request.
        onSuccess: (result) => {
          if (typeof result === 'object' && result !== null && !('app_name' in result))
            throw new Error('The reply has no result');
        },
        failure: 'describe',
      },
    );
    expect(alert).toHaveBeenCalledWith('The reply has no result');
  });

  it.each([
    [{}, true],
    [{ loader: false }, false],
  ])('with %j the loader shows while the request is out: %p', async (road, shown) => {
    let answer: (value: Envelope<unknown>) => void = () => undefined;
    const { result } = renderHook(() => useRequest());
    let done: Promise<void> = Promise.resolve();
    // A synchronous `act` is enough: `run` turns the loader on and calls the request before its
    // first await, so `answer` is already the real resolver afterwards.
    act(() => {
      done = result.current.run(() => new Promise<Envelope<unknown>>((resolve) => (answer = resolve)), road);
    });
    expect(result.current.loading).toBe(shown);
    await act(async () => {
      answer({ status: 1, result: null });
      await done;
    });
    expect(result.current.loading).toBe(false);
  });
});
