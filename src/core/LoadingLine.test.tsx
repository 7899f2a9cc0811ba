/*
 * Checks that the category screens show their loading text while a request is open and drop it
 * after the reply, with a filled list and with empty ones. The fake server's fetch is wrapped so
 * that the reply waits until the test releases it.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';

// Screens without the loader overlay say that they wait, and stop saying it
// once the answer is in, whatever it is.
describe('the loading line of the category screens', () => {
  it.each([
    [
      'DoctorCategories',
      { type: 1 },
      'customer/get_doctor_categories',
      { status: 1, result: [{ id: 1, category_name: 'Cardiology', category_image: 'c.png' }] },
      'Cardiology',
    ],
    ['DoctorCategories', { type: 1 }, 'customer/get_doctor_categories', { status: 1, result: [] }, undefined],
    [
      'PharmCategories',
      { pharm_id: 2, vendor_name: 'Palmgrove' },
      'customer/vendor_category',
      { status: 1, result: [] },
      undefined,
    ],
  ] as const)('%s shows "Loading…" until its answer (%#)', async (route, params, path, json, shown) => {
    installFakeFetch({ [path]: { json } });
    const realFetch = global.fetch;
    let answer: (() => void) | undefined;
    // Must be in place before the route renders, or the screen's request would go straight to the
    // fake and be answered without a wait.
    global.fetch = ((...args: Parameters<typeof fetch>) =>
      new Promise<Response>((resolve) => {
        answer = () => resolve(realFetch(...args));
      })) as typeof fetch;
    renderRoute(route, params);
    expect(await screen.findByText('Loading…')).toBeTruthy();
    // `act` lets the state updates that follow the reply run before the text is looked for again.
    await act(async () => answer!());
    expect(screen.queryByText('Loading…')).toBeNull();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    global.fetch = realFetch;
  });
});
