/*
 * Exercises the chat screen against an in-memory realtime database that the tests also control
 * from the other side. Messages are planted with remoteSetValue, the screen is opened through
 * navigation, and flush runs the pending deliveries. Expectations then look at the texts on screen
 * and at the calls and listeners the fake has recorded. Screen and test share one fake object, so
 * it is reset before each test, and deliveries are flushed inside act to let React apply them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import './Chat';
import { renderRoute } from '../test/renderRoute';
import { AppGlobals } from '../core/globals';
import { imageUrl } from '../core/config';
import { nav } from '../core/navigation';
import { realtime } from '../platform/realtime';
import type { FakeRealtime } from '../platform/realtime/fake';

// The fake is created inside the factory because jest lifts the mock above the imports. The screen
// and the tests then receive the same instance.
jest.mock('../platform/realtime', () => ({
  realtime: jest.requireActual('../platform/realtime/fake').createFakeRealtime(),
}));
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The chat screen stays real, while the screen below it and the four tabs render nothing, so their
// own requests and texts cannot interfere.
jest.mock('../app/screens', () => {
  const actual = jest.requireActual('../app/screens');
  const Empty = () => null;
  return {
    ...actual,
    stackScreens: { ...actual.stackScreens, MyOrderHistories: Empty },
    tabScreens: { Dashboard: Empty, MyOrders: Empty, Blog: Empty, More: Empty },
  };
});

// Allows each test 20 seconds in place of jest's usual five.
jest.setTimeout(20000);

/**
 * The same object under its wider type, which gives access to the controls that only the fake has.
 */
const fake = realtime as unknown as FakeRealtime;
/**
 * Padding makes the text order of the keys equal their number order: k0002 comes before k0010,
 * whereas k10 would sort before k2.
 */
const key = (n: number) => `k${String(n).padStart(4, '0')}`;
const pharmacy = { _id: '3-Vr', name: 'Lekki Pharmacy', avatar: 'http://x/store.png' };

/**
 * Opens the chat above MyOrderHistories, so there is a screen to go back to. The profile picture
 * in the store is what the sender's avatar is built from.
 */
async function openChat(orderId: number) {
  const r = renderRoute('MyOrderHistories', undefined, {
    current_location: { current_lat: 0, current_lng: 0, profile_picture: 'customer_a.png' },
  } as never);
  // The first messages arrive after the screen subscribes: inside the same act, so that React applies them before the test looks.
  await act(async () => {
    nav.open('Chat', { id: orderId });
    await fake.flush();
  });
  return r;
}

/** Sends the typed text and waits until every delivery it causes has run. */
async function send(typed: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), typed);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await fake.flush();
  });
}

// Stored messages and recorded calls would otherwise carry over between tests and upset the
// counts. The id 12 set here is the source of the sender id '12-Cr'.
beforeEach(() => {
  fake.reset();
  AppGlobals.resetForTests();
  AppGlobals.set('id', 12);
});

describe('Chat', () => {
  it('opens on the last 20 of 25 messages, then shows each added one at the bottom, from either side', async () => {
    // Odd numbers come from the pharmacy and even ones from the customer, which is why message 24
    // is later labelled as the customer's own.
    for (let i = 1; i <= 25; i++)
      fake.remoteSetValue(`/chat/31/${key(i)}`, { text: `message ${i}`, user: i % 2 ? pharmacy : { _id: '12-Cr' } });
    await openChat(31);
    const opened = screen.getAllByText(/^message \d+$/).map((n) => n.props.children);
    expect(opened).toHaveLength(20);
    // Twenty messages ending with 25 begin at 25 - 20 + 1 = 6, and the newest is first in the
    // rendered order.
    expect([opened[0], opened.at(-1)]).toEqual(['message 25', 'message 6']);
    // A single subscription has to serve both the loaded messages and those added later.
    expect(fake.calls.filter((c) => c.op === 'onChildAdded').map((c) => c.path)).toEqual(['/chat/31']);

    // The sender id is the same as before but the name is new, so the label checked below must
    // come from this message's own record.
    fake.remoteSetValue(`/chat/31/${key(26)}`, {
      text: 'Your order is on the way',
      user: { ...pharmacy, name: 'Somebody else' },
    });
    await act(() => fake.flush());
    // The list runs newest first from the bottom up.
    const texts = screen.getAllByText(/^message \d+$|^Your order is on the way$/).map((n) => n.props.children);
    expect(texts.slice(0, 2)).toEqual(['Your order is on the way', 'message 25']);
    expect(texts.filter((t) => t === 'Your order is on the way')).toHaveLength(1);
    // Not the customer's own sender id: the other party's, whatever its name.
    expect(screen.getByLabelText('Somebody else: Your order is on the way')).toBeTruthy();
    expect(screen.getByLabelText('You: message 24')).toBeTruthy();
  });

  it("sends with the customer's sender record and shows the message once, when the database reports it", async () => {
    await openChat(32);
    // The spaces around the text are there to be trimmed: the pushed data holds 'Is it in stock?'
    // without them.
    await send('  Is it in stock?  ');
    expect(fake.calls.filter((c) => c.op === 'push')).toEqual([
      {
        op: 'push',
        path: '/chat/32',
        data: { text: 'Is it in stock?', user: { _id: '12-Cr', avatar: imageUrl('customer_a.png') } },
      },
    ]);
    // One match means that the sent message is not shown a second time when the database reports
    // it back.
    expect(screen.getAllByText('Is it in stock?')).toHaveLength(1);
    expect(screen.getByLabelText('You: Is it in stock?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    // An empty draft sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The count is still one, from the first send, so the press on the empty draft pushed nothing.
    expect(fake.calls.filter((c) => c.op === 'push')).toHaveLength(1);
  });

  it("shows a message the database reports twice under one key once: a loaded one, a later one and the customer's own", async () => {
    // This message exists before the chat opens and so arrives with the first load. The next one
    // is added while the screen is listening and is delivered by the flush inside send.
    fake.remoteSetValue(`/chat/34/${key(1)}`, { text: 'Hello from the pharmacy', user: pharmacy });
    await openChat(34);
    fake.remoteSetValue(`/chat/34/${key(2)}`, { text: 'Your order is packed', user: pharmacy });
    await send('Thank you');
    // The key of the customer's message is made during the push, so it is found by leaving out the
    // two known keys.
    const sent = [...fake.values.keys()].filter((k) => !k.endsWith(key(1)) && !k.endsWith(key(2)));
    expect(sent).toHaveLength(1);
    for (const path of [`/chat/34/${key(1)}`, `/chat/34/${key(2)}`, sent[0]!]) fake.redeliverChild(path);
    await act(() => fake.flush());
    const texts = screen
      .getAllByText(/^(Hello from the pharmacy|Your order is packed|Thank you)$/)
      .map((n) => n.props.children);
    // Each text appears once and in its old place, so a repeated delivery neither adds a row nor
    // moves one.
    expect(texts).toEqual(['Thank you', 'Your order is packed', 'Hello from the pharmacy']);
  });

  it('stops listening when the customer leaves, and a failed send keeps the draft', async () => {
    const r = await openChat(33);
    // Makes the next push fail, which must leave the typed text in the field so the customer can
    // send it again.
    fake.failNext('push');
    await send('Hello');
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('Hello');
    // One live listener before leaving gives the later zero its meaning: the screen did subscribe,
    // and going back removed it.
    expect(fake.live('children', '/chat/33')).toBe(1);
    await act(() => nav.back());
    await waitFor(() => expect(r.currentRoute()).toBe('MyOrderHistories'));
    expect(fake.live('children', '/chat/33')).toBe(0);
  });
});
