/*
 * Opens the new-password screen inside the app's navigation with a faked server and a mocked
 * alert, and follows a submit to its possible ends: refused before anything is sent, saved and led
 * on according to `from`, or failed with the screen left as it was. Cases that look at the stack
 * go through `openAbove`, because going back needs a screen underneath. The alert mock and
 * AppGlobals are shared by the cases, so both are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { nav, type Params } from '../core/navigation';

// Jest hoists this call above the imports, so the screen under test receives the same mocked alert
// as this file.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;
// Lets the icon font finish loading before the test ends.
const settle = () => act(async () => undefined);

function fill(password: string, confirm: string) {
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/** CreatePassword opened above another screen, as the reset path and the profile do. */
async function openAbove(below: 'Password' | 'CheckPhone', params: { id: unknown; from: string }) {
  // Only the Password route is given a phone number here; CheckPhone is opened without params.
  const r = renderRoute(below, below === 'Password' ? { phone_with_code: '+2348031234567' } : undefined);
  // `from` may be a value outside the route's list, as from an older caller.
  act(() => nav.open('CreatePassword', params as Params<'CreatePassword'>));
  await waitFor(() => expect(r.currentRoute()).toBe('CreatePassword'));
  return r;
}

beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
});

describe('CreatePassword', () => {
  // The rows follow the order of the checks: with both fields empty only the password is asked
  // for, and a single alert appears.
  it.each([
    ['', '', 'Please enter Password.'],
    ['', 'abc', 'Please enter Password.'],
    ['abc', '', 'Please enter confirm Password.'],
    ['abc', 'abd', 'Password mismatch.'],
  ])('refuses password %p with confirmation %p: %s', async (password, confirm, message) => {
    const server = installFakeFetch({});
    renderRoute('CreatePassword', { id: 12, from: 'otp' });
    fill(password, confirm);
    submit();
    expect(alert).toHaveBeenCalledWith(message);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
    await settle();
  });

  // `otp` replaces the whole stack, `profile` drops just this screen, and an unknown value saves
  // but moves nowhere.
  it.each([
    ['otp', ['CheckPhone']],
    ['profile', ['Password']],
    ['elsewhere', ['Password', 'CreatePassword']],
  ])('after saving with from %p the stack is %j', async (from, stack) => {
    const server = installFakeFetch({ 'customer/reset_password': { json: { status: 1 } } });
    const r = await openAbove('Password', { id: 12, from });
    fill('new-pw', 'new-pw');
    submit();
    await waitFor(() => expect(server.to('customer/reset_password')).toHaveLength(1));
    // The route was opened without an `otp`, and toEqual treats an undefined key like a missing
    // one.
    expect(server.sent('customer/reset_password').body).toEqual({ id: 12, password: 'new-pw' });
    await waitFor(() => expect(r.stack()).toEqual(stack));
    expect(alert).not.toHaveBeenCalled();
  });

  // In the last row the body says status 1, yet HTTP 500 makes it a failure: the body does not
  // override the HTTP status.
  it.each([
    ['the server refuses', { json: { status: 0, message: 'Customer not found' } }, 'Customer not found'],
    ['the request fails', { networkError: true as const }, 'Sorry something went wrong'],
    ['the server answers HTTP 500', { status: 500, json: { status: 1 } }, 'Sorry something went wrong'],
  ])('stays with both texts when %s', async (_label, reply, message) => {
    installFakeFetch({ 'customer/reset_password': reply });
    const r = await openAbove('Password', { id: 12, from: 'otp' });
    fill('new-pw', 'new-pw');
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    expect(r.stack()).toEqual(['Password', 'CreatePassword']);
    expect(screen.getByLabelText('Password').props.value).toBe('new-pw');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('new-pw');
  });
});
