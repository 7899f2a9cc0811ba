/*
 * Rebuilds the order cards from one reply on each load and runs a chat panel beside them over the
 * shared realtime connection. Moving or pricing an order posts to the server and then loads again,
 * and the same load runs when the store's change counter moves. Two things outlive a redraw:
 * half-filled pricing forms, kept per order, and the chat panel, which stands outside the redrawn
 * box. The chat and the change watch read the store from the last reply, so a load must succeed
 * before either can work.
 */
import { get, post } from './api.js';
import { byId, h, notice } from './dom.js';
import { money, when } from './format.js';
import { onListChanged, realtime, type Unsubscribe } from './realtime.js';

// The pharmacy's console: its orders, newest first, kept up to date as
// customers order; moving an order on; pricing an order placed by
// prescription photo; the order chat with the customer.

interface Store {
  id: number;
  store_name: string;
  store_image: string;
}
interface Product {
  id: number;
  product_name: string;
  unit: string;
  price: number;
}
interface DoorPayment {
  id: number;
  payment_name: string;
}
interface Line {
  product_name: string;
  qty: number;
  price: number;
}
interface Order {
  id: number;
  customer_name: string;
  customer_phone: string;
  status_id: number;
  status: string;
  slug: string;
  created_at: string;
  address: string;
  /**
   * JSON text of the order's lines, parsed by linesOf; while it is empty, a prescription order can
   * still be priced.
   */
  items: string;
  total: number;
  discount: number;
  payment_name: string;
  pay_on_delivery: number;
  by_prescription: number;
  prescription: string | null;
  /**
   * The moves the server offers, one button each: the page keeps no table of transitions. An empty
   * list also hides the pricing form.
   */
  next_states: { id: number; action: string }[];
}
interface OrdersReply {
  store: Store;
  products: Product[];
  door_payments: DoorPayment[];
  orders: Order[];
}

const API = '/console/pharmacy/api/';
/**
 * Used for the badge's style only; which moves are possible comes from next_states.
 */
const FINAL_SLUGS = new Set(['delivered', 'cancelled']);
/**
 * The last reply, null until a load has succeeded.
 */
let data: OrdersReply | null = null;
const seen = new Set<number>();
let firstLoad = true;
/** Pricing forms being filled, kept across reloads of the list. */
const pricing = new Map<number, HTMLElement>();

const ordersBox = h('div', { id: 'orders' });
const refresh = h('button', { type: 'button', class: 'quiet' }, 'Refresh');
const live = h('span', { class: 'live' });

/**
 * Text that is empty, is not valid JSON or holds something other than an array gives no lines, so
 * one bad order cannot stop the whole list from being drawn.
 */
function linesOf(items: string): Line[] {
  if (!items) return [];
  try {
    const v: unknown = JSON.parse(items);
    return Array.isArray(v) ? (v as Line[]) : [];
  } catch {
    return [];
  }
}

function pricingForm(order: Order, products: Product[], doorPayments: DoorPayment[]): HTMLElement {
  // An order's form is built once and the same element is put into each new card. The DOM moves it
  // out of the old card with its picked items and input values, so a reload set off by another
  // order loses nothing the operator entered.
  const kept = pricing.get(order.id);
  if (kept) return kept;
  const rows = h('ul');
  let picked: { product_id: number; qty: number }[] = [];
  const product = h(
    'select',
    { 'aria-label': `Product for order ${order.id}` },
    products.map((p) => h('option', { value: p.id }, `${p.product_name} (${p.unit}) ${money(p.price)}`)),
  );
  const qty = h('input', {
    type: 'number',
    min: 1,
    max: 100,
    value: 1,
    'aria-label': `Quantity for order ${order.id}`,
  });
  const payment = h(
    'select',
    { 'aria-label': `Payment on delivery for order ${order.id}` },
    doorPayments.map((m) => h('option', { value: m.id }, m.payment_name)),
  );
  const add = () => {
    const id = Number(product.value);
    const q = Number(qty.value);
    // An emptied quantity field reads as 0 and unreadable text as NaN; both fail this test, and
    // the click does nothing.
    if (!id || !(q >= 1 && q <= 100)) return;
    // A product has at most one line: adding it again replaces the quantity and moves it to the
    // end. Product 3 x1, then 4 x1, then 3 x2 leaves 4 x1 and 3 x2.
    picked = picked.filter((l) => l.product_id !== id).concat([{ product_id: id, qty: q }]);
    rows.replaceChildren(
      ...picked.map((l) => {
        const p = products.find((x) => x.id === l.product_id);
        return h('li', {}, `${p ? p.product_name : l.product_id} x${l.qty}`);
      }),
    );
  };
  const save = async () => {
    if (picked.length === 0) return notice('Add at least one item first.', 'error');
    try {
      const r = await post<{ total: number }>(`${API}orders/${order.id}/items`, {
        items: picked,
        payment_mode: Number(payment.value),
      });
      // Dropped only after the server accepted the items; after a refusal the form stays in the
      // map, and the operator can correct it and save again.
      pricing.delete(order.id);
      notice(`Order #${order.id} priced at ${money(r.total)}.`);
    } catch (err) {
      notice((err as Error).message, 'error');
    }
    await load();
  };
  const form = h(
    'div',
    { class: 'pricing' },
    h('strong', {}, 'Price this prescription'),
    rows,
    product,
    qty,
    h('button', { type: 'button', onclick: add }, 'Add item'),
    h('label', {}, 'The customer pays', payment),
    h('button', { type: 'button', onclick: () => void save() }, 'Save items'),
  );
  pricing.set(order.id, form);
  return form;
}

function card(order: Order, reply: OrdersReply): HTMLElement {
  const lines = linesOf(order.items);
  const final = FINAL_SLUGS.has(order.slug);
  // Reloads after a refusal too, because the order may have moved on elsewhere and its buttons
  // would then be out of date.
  const move = async (to: { id: number; action: string }) => {
    try {
      const r = await post<{ status: string }>(`${API}orders/${order.id}/status`, { status_id: to.id });
      notice(`Order #${order.id}: ${r.status}.`);
    } catch (err) {
      notice((err as Error).message, 'error');
    }
    await load();
  };
  return h(
    'article',
    { class: `card order${seen.has(order.id) ? '' : ' new'}`, 'aria-label': `Order ${order.id}` },
    h('h3', {}, `Order #${order.id} — ${order.customer_name}`),
    h('span', { class: `badge${order.slug === 'cancelled' ? ' cancelled' : final ? ' final' : ''}` }, order.status),
    h(
      'p',
      { class: 'muted' },
      when(order.created_at),
      ' · ',
      order.address || 'no address',
      ' · ',
      order.customer_phone,
    ),
    order.prescription
      ? h('img', {
          class: 'photo',
          src: `${API}prescription/${encodeURIComponent(order.prescription)}`,
          alt: `Prescription of order ${order.id}`,
        })
      : null,
    lines.length > 0
      ? h(
          'ul',
          {},
          lines.map((l) => h('li', {}, `${l.product_name} x${l.qty} — ${money(l.price)}`)),
        )
      : h('p', {}, 'No items yet: priced from the prescription photo.'),
    h('p', {}, `Total ${money(order.total)}`, order.discount > 0 ? ` (discount ${money(order.discount)})` : ''),
    order.payment_name
      ? h('p', {}, `${order.pay_on_delivery ? 'To pay on delivery: ' : 'Paid with '}${order.payment_name}`)
      : null,
    order.by_prescription && !order.items && order.next_states.length > 0
      ? pricingForm(order, reply.products, reply.door_payments)
      : null,
    h(
      'div',
      { class: 'row actions' },
      order.next_states.map((s) =>
        h(
          'button',
          { type: 'button', class: s.action === 'Cancel' ? 'danger' : '', onclick: () => void move(s) },
          s.action,
        ),
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'quiet',
          'aria-label': `Chat about order ${order.id}`,
          onclick: () => void openChat(order.id),
        },
        'Chat',
      ),
    ),
  );
}

async function load() {
  const reply = await get<OrdersReply>(`${API}orders`);
  // Stored before the cards are drawn, since their Chat buttons lead to me, which needs the store.
  data = reply;
  // On the first load all orders are marked seen before drawing, so none gets the 'new' class; on
  // later loads an order is added only after its card is built, and stays marked until the next
  // redraw.
  if (firstLoad) for (const o of reply.orders) seen.add(o.id);
  firstLoad = false;
  byId('page-title').textContent = `${reply.store.store_name} — orders`;
  ordersBox.replaceChildren(
    ...(reply.orders.length === 0 ? [h('p', {}, 'No orders yet.')] : reply.orders.map((o) => card(o, reply))),
  );
  for (const o of reply.orders) seen.add(o.id);
}

// ---- the order chat over the realtime stand-in -------------------------------------

const messages = h('ol', { id: 'messages', 'aria-live': 'polite' });
const chatHeading = h('h2', { id: 'chat-heading' }, 'Chat');
const chatText = h('input', { id: 'chat-text', autocomplete: 'off', maxlength: 1000 });
const chatForm = h(
  'form',
  { id: 'chat-form' },
  h('label', {}, 'Message', chatText),
  h('button', { type: 'submit' }, 'Send'),
  h('button', { type: 'button', class: 'quiet', onclick: () => closeChat() }, 'Close chat'),
);
const chat = h(
  'section',
  { id: 'chat', class: 'panel', 'aria-labelledby': 'chat-heading', hidden: true },
  chatHeading,
  messages,
  chatForm,
);
/**
 * The order whose chat is open, null when the panel is closed; submitting does nothing while it is
 * null.
 */
let chatOrder: number | null = null;
let stopChat: Unsubscribe | null = null;
/**
 * Keys of the messages already shown in the open chat.
 */
let chatSeen = new Set<string>();

/**
 * The store as a chat user. The same _id is sent with each message and compared in showMessage, so
 * changing its form would make the store's earlier messages appear as the customer's. Store 7
 * writes as "7-Vr".
 */
function me() {
  const store = data!.store;
  return {
    _id: `${store.id}-Vr`,
    name: store.store_name,
    avatar: `${location.origin}/public/uploads/${store.store_image}`,
  };
}

function showMessage(key: string, value: unknown) {
  // The watch is sent again after a reconnect and reports its messages again; the key check keeps
  // them from being listed twice. Values that are not objects are skipped.
  if (chatSeen.has(key) || !value || typeof value !== 'object') return;
  chatSeen.add(key);
  const v = value as { text?: unknown; user?: { _id?: unknown } };
  const own = v.user?._id === me()._id;
  messages.append(h('li', { class: own ? 'own' : '' }, `${own ? 'You' : 'Customer'}: ${String(v.text ?? '')}`));
  messages.scrollTop = messages.scrollHeight;
}

function openChat(orderId: number) {
  // The previous watch ends before the list is cleared, otherwise messages of the old order would
  // still be added under the new heading. Opening the same order again also starts afresh.
  stopChat?.();
  chatOrder = orderId;
  chatSeen = new Set();
  messages.replaceChildren();
  chatHeading.textContent = `Chat about order #${orderId}`;
  chat.hidden = false;
  stopChat = realtime().onChildren(`/chat/${orderId}`, 20, showMessage, (e) => notice(`Chat: ${e.message}`, 'error'));
  chatText.focus();
}

function closeChat() {
  stopChat?.();
  stopChat = null;
  chatOrder = null;
  chat.hidden = true;
}

chatForm.addEventListener('submit', (e) => {
  e.preventDefault();
  const text = chatText.value.trim();
  if (!text || chatOrder === null || !data) return;
  // Nothing is added to the list here: a sent message appears when the watch reports it to
  // showMessage. While the socket is down, the push waits in the client's queue.
  void realtime()
    .push(`/chat/${chatOrder}`, { text, user: me() })
    .catch((err: Error) => notice(`Chat: ${err.message}`, 'error'));
  chatText.value = '';
});

// ---- start ---------------------------------------------------------------------

async function main() {
  byId('page').append(
    h(
      'div',
      { class: 'columns' },
      h(
        'section',
        { 'aria-labelledby': 'orders-heading' },
        h('h2', { id: 'orders-heading' }, 'Orders'),
        h('div', { class: 'row' }, refresh, live),
        ordersBox,
      ),
      chat,
    ),
  );
  // Attached before the first load, so the button can still be used when that load fails.
  refresh.addEventListener('click', () => void load().catch((e: Error) => notice(e.message, 'error')));
  await load();
  realtime().onState((state) => {
    live.dataset.state = state;
    live.textContent = state === 'open' ? 'Live: new orders appear here' : 'Reconnecting…';
  });
  // Needs the store id, so it comes after the awaited load; a failed load ends main before this
  // line.
  onListChanged('pharmacy', data!.store.id, load);
}

main().catch((err: Error) => notice(`The console could not start: ${err.message}`, 'error'));
