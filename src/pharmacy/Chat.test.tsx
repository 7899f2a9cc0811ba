/*
 * Opens the chat through the app's own navigation, with a fake realtime database in place of the
 * real one. A test plays the pharmacy by writing children with `remoteSetValue`, then flushes the
 * fake inside `act` so that the screen's listener hears them and the list renders. What the screen
 * sends is read back from the fake's call log. The one fake serves the whole file and nothing here
 * clears it between tests, so the tests keep to conversations of their own: 31, 32 and 33.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import './Chat';
import { renderRoute } from '../test/renderRoute';
import { AppGlobals } from '../core/globals';
import { imageUrl } from '../core/config';
import { nav } from '../core/navigation';
import { realtime } from '../platform/realtime';
import type { FakeRealtime } from '../platform/realtime/fake';

// Jest lifts this call above the imports, so the factory fetches the fake with `requireActual`
// instead of using an imported name.
jest.mock('../platform/realtime', () => ({ realtime: jest.requireActual('../platform/realtime/fake').createFakeRealtime() }));
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The order list and the tabs render nothing here, so they send no requests of their own. The
// spread keeps the real Chat screen registered.
jest.mock('../app/screens', () => {
  const actual = jest.requireActual('../app/screens');
  const Empty = () => null;
  return { ...actual, stackScreens: { ...actual.stackScreens, MyOrderHistories: Empty }, tabScreens: { Dashboard: Empty, MyOrders: Empty, Blog: Empty, More: Empty } };
});

jest.setTimeout(20000);

/**
 * The mock replaces the whole module, so this is the same object the screen listens and pushes on.
 */
const fake = realtime as unknown as FakeRealtime;
/**
 * Padding makes text order match number order: k0009 sorts before k0010, while k9 would sort after
 * k10.
 */
const key = (n: number) => `k${String(n).padStart(4, '0')}`;
const pharmacy = { _id: '3-Vr', name: 'Lekki Pharmacy', avatar: 'http://x/store.png' };

/**
 * The chat opens on top of MyOrderHistories, which gives `nav.back()` a screen to return to. The
 * flush comes after opening, once the listener exists.
 */
async function openChat(orderId: number) {
  const r = renderRoute('MyOrderHistories', undefined, { current_location: { current_lat: 0, current_lng: 0, profile_picture: 'customer_a.png' } } as never);
  await act(() => nav.open('Chat', { id: orderId }));
  await act(() => fake.flush());
  return r;
}

beforeEach(() => {
  AppGlobals.resetForTests();
  // With id 12 the screen signs its messages as `12-Cr`, the sender id used in the tests below.
  AppGlobals.set('id', 12);
});

describe('Chat', () => {
  it('opens on the last 20 of 25 messages, then shows each added one at the bottom, from either side', async () => {
    // Odd numbers come from the pharmacy and even ones from the customer, so message 24 is the
    // customer's own.
    for (let i = 1; i <= 25; i++) fake.remoteSetValue(`/chat/31/${key(i)}`, { text: `message ${i}`, user: i % 2 ? pharmacy : { _id: '12-Cr' } });
    await openChat(31);
    const opened = screen.getAllByText(/^message \d+$/).map((n) => n.props.children);
    expect(opened).toHaveLength(20);
    // Of 25 messages the last 20 are 6 to 25, and the inverted list renders 25 first.
    expect([opened[0], opened.at(-1)]).toEqual(['message 25', 'message 6']);
    expect(fake.calls.filter((c) => c.op === 'onChildAdded').map((c) => c.path)).toEqual(['/chat/31']);

    fake.remoteSetValue(`/chat/31/${key(26)}`, { text: 'Your order is on the way', user: { ...pharmacy, name: 'Somebody else' } });
    await act(() => fake.flush());
    // The list runs newest first from the bottom up.
    const texts = screen.getAllByText(/^message \d+$|^Your order is on the way$/).map((n) => n.props.children);
    expect(texts.slice(0, 2)).toEqual(['Your order is on the way', 'message 25']);
    expect(texts.filter((t) => t === 'Your order is on the way')).toHaveLength(1);
    // Not the customer's own sender id: the other party's, whatever its name.
    expect(screen.getByLabelText('Somebody else: Your order is on the way')).toBeTruthy();
    expect(screen.getByLabelText('You: message 24')).toBeTruthy();
  });

  it('sends with the customer\'s sender record and shows the message once, when the database reports it', async () => {
    await openChat(32);
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), '  Is it in stock?  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The push is logged during the press, before any flush. The text is trimmed and the sender
    // record carries no name.
    expect(fake.calls.filter((c) => c.op === 'push')).toEqual([
      { op: 'push', path: '/chat/32', data: { text: 'Is it in stock?', user: { _id: '12-Cr', avatar: imageUrl('customer_a.png') } } },
    ]);
    await act(() => fake.flush());
    expect(screen.getAllByText('Is it in stock?')).toHaveLength(1);
    expect(screen.getByLabelText('You: Is it in stock?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    // An empty draft sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(fake.calls.filter((c) => c.op === 'push')).toHaveLength(1);
  });

  it('stops listening when the customer leaves, and a failed send keeps the draft', async () => {
    const r = await openChat(33);
    // The failure is set up before the press. The draft is emptied at once and returns when the
    // rejection is handled, hence the wait.
    fake.failNext('push');
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Hello'));
    // One listener while the chat is open and none after leaving shows that the effect's cleanup
    // ran.
    expect(fake.live('children', '/chat/33')).toBe(1);
    await act(() => nav.back());
    await waitFor(() => expect(r.currentRoute()).toBe('MyOrderHistories'));
    expect(fake.live('children', '/chat/33')).toBe(0);
  });
});
