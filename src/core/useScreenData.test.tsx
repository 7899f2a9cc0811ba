/*
 * Checks through a small wrapper hook that `useScreenData` sends its request once with the first
 * render's user type, and that `loading` spans the whole wait when asked for. The requests end in
 * a fake server standing in for the global fetch, and an awaited empty `act` lets effects and
 * promises settle between the steps.
 */
import { StrictMode, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { installFakeFetch } from '../test/fakeServer';
import { api } from './apiClient';
import { useScreenData } from './useScreenData';
import { faqList } from '../../contract/replies/content';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

/** A screen that asks for the FAQ of the user type it was opened with. */
function useFaq(userType: number, initiallyLoading?: boolean, onSuccess?: (result: unknown) => void) {
  return useScreenData(
    (run) => run(() => api.call('customer_get_faq', { user_type: userType }, faqList), { onSuccess }),
    initiallyLoading,
  );
}

describe('useScreenData', () => {
  it.each([
    ['a plain mount', ({ children }: { children: ReactNode }) => <>{children}</>],
    ['effects set up twice on one mount', StrictMode],
  ])('asks once per opening with what the first render saw (%s)', async (_name, wrapper) => {
    const server = installFakeFetch({ get_faq: { json: { status: 1, result: [] } } });
    const { rerender } = renderHook(({ userType }: { userType: number }) => useFaq(userType), {
      initialProps: { userType: 1 },
      wrapper,
    });
    await act(async () => undefined);
    // The second render offers 2, yet the check below finds the single value 1: the hook keeps the
    // first `load`, and its `asked` flag stops a second run.
    rerender({ userType: 2 });
    await act(async () => undefined);
    expect(server.to('get_faq').map((r) => (r.body as { user_type: unknown }).user_type)).toEqual([1]);
  });

  it('shows the loader from the first render until the answer is handled, when asked to', async () => {
    // Holding the resolver keeps the request out for as long as the test wants, so `loading` can
    // be read both before and after the answer.
    let answer: (() => void) | undefined;
    installFakeFetch({ get_faq: { json: { status: 1, result: [{ id: 7 }] } } });
    const fetched = globalThis.fetch;
    globalThis.fetch = ((...args: Parameters<typeof fetch>) =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(fetched(...args));
      })) as typeof fetch;
    const onSuccess = jest.fn();
    const { result } = renderHook(() => useFaq(1, true, onSuccess));
    expect(result.current.loading).toBe(true);
    await act(async () => undefined);
    expect(result.current.loading).toBe(true);
    await act(async () => answer?.());
    expect(result.current.loading).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith([{ id: 7 }], { status: 1, result: [{ id: 7 }] });
  });
});
