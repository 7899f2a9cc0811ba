/*
 * Draws the lab's order cards and sends the operator's changes back to the server. Everything
 * passes through load: one reply brings the lab, its collectors, the statuses and the orders, and
 * the whole list is rebuilt from it. A card's buttons post a change and then load again, so no
 * card is patched in place. main loads once before it starts the change watch, because the watch
 * needs the lab id from the first reply. Which orders count as new is remembered across reloads.
 */
import { get, post, request } from './api.js';
import { byId, h, notice, select } from './dom.js';
import { day, money, when } from './format.js';
import { onListChanged, realtime } from './realtime.js';

// The laboratory's console: its orders, newest first, kept up to date as
// customers order; assigning a sample collector; moving an order on through
// its states; attaching the report (a PDF or a picture) the customer then
// opens from the order's details.

interface LabOrder {
  id: number;
  created_at: number;
  patient_name: string;
  patient_dob: string;
  patient_gender: number;
  booking_type: number;
  address: string;
  special_instruction: string;
  total: number;
  status_id: number;
  status_for_customer: string;
  final: boolean;
  /**
   * 0 matches the disabled placeholder in the collector choice that card builds.
   */
  collective_person: number;
  collective_person_name: string;
  /**
   * The report's MIME type, null while there is none: it decides between attaching and replacing,
   * and whether the view link is drawn.
   */
  report_type: string | null;
  items: { item_name: string }[];
}
interface LabReply {
  lab: { id: number; lab_name: string };
  collectors: { id: number; name: string }[];
  statuses: { id: number; slug: string; status_for_customer: string; final: boolean }[];
  orders: LabOrder[];
}

const GENDERS: Record<number, string> = { 1: 'Male', 2: 'Female', 3: 'Others' };
/**
 * The status id of a cancelled order: its card gets the cancelled badge and no report controls.
 */
const CANCELLED = 5;
/**
 * Given to the file input's accept attribute, which steers the browser's file picker; a type added
 * here also wants a label in REPORT_NAMES, or the view link shows the raw MIME type.
 */
const REPORT_TYPES = 'application/pdf,image/png,image/jpeg';
const REPORT_NAMES: Record<string, string> = {
  'application/pdf': 'PDF',
  'image/png': 'PNG picture',
  'image/jpeg': 'JPEG picture',
};
const seen = new Set<number>();
let firstLoad = true;

const ordersBox = h('section', { id: 'orders', 'aria-label': 'Orders' });
const refresh = h('button', { type: 'button', class: 'quiet' }, 'Refresh');
const live = h('span', { class: 'live' });

/**
 * Posts one change, then reloads whether the post succeeded or was refused, so the card goes back
 * to what the server holds.
 */
async function act(path: string, body: unknown, done: string) {
  try {
    await post(path, body);
    notice(done);
  } catch (err) {
    notice((err as Error).message, 'error');
  }
  await load();
}

/**
 * The report travels as a FormData body, so this calls request directly instead of going through
 * act, but keeps the same sequence: send, show a notice, reload.
 */
function reportControls(o: LabOrder): HTMLElement {
  const file = h('input', { type: 'file', accept: REPORT_TYPES, 'aria-label': `Report file for order ${o.id}` });
  const attach = async () => {
    const chosen = file.files?.[0];
    // With no file chosen nothing is sent and the list is not redrawn.
    if (!chosen) return notice('Choose the report file first (PDF, PNG or JPEG).', 'error');
    const form = new FormData();
    form.append('report', chosen, chosen.name);
    try {
      await request('POST', `/console/lab/orders/${o.id}/report`, form);
      notice(`The report of order #${o.id} is attached: the customer can open it now.`);
    } catch (err) {
      notice((err as Error).message, 'error');
    }
    await load();
  };
  return h(
    'div',
    { class: 'controls report' },
    h('label', {}, h('span', {}, o.report_type ? 'Replace the report' : 'Report (PDF or picture)'), file),
    h(
      'button',
      { type: 'button', 'aria-label': `Attach report to order ${o.id}`, onclick: () => void attach() },
      'Attach report',
    ),
    o.report_type
      ? h(
          'a',
          { href: `/console/lab/orders/${o.id}/report`, target: '_blank', rel: 'noopener' },
          `View the report (${REPORT_NAMES[o.report_type] ?? o.report_type})`,
        )
      : null,
  );
}

function card(o: LabOrder, reply: LabReply): HTMLElement {
  // Only statuses with a higher id than the current one are offered. With ids 1 to 5 and an order
  // at 2, that leaves 3, 4 and 5, and 3 is handed to the select as its starting value.
  const next = reply.statuses.filter((s) => s.id > o.status_id);
  const who = select(
    `Collector for order ${o.id}`,
    [
      { value: 0, text: 'Choose a collector', disabled: true },
      ...reply.collectors.map((c) => ({ value: c.id, text: c.name })),
    ],
    o.collective_person,
  );
  const state = select(
    `Status of order ${o.id}`,
    next.map((s) => ({ value: s.id, text: s.status_for_customer })),
    next[0]?.id,
  );
  // A final order loses the collector and status controls but keeps the report controls; a
  // cancelled one loses the report controls.
  return h(
    'article',
    { class: `card order${seen.has(o.id) ? '' : ' new'}`, 'aria-label': `Order ${o.id}` },
    h('h2', {}, `Order #${o.id} · ${o.patient_name}`),
    h(
      'span',
      { class: `badge${o.status_id === CANCELLED ? ' cancelled' : o.final ? ' final' : ''}` },
      o.status_for_customer,
    ),
    h('p', { class: 'muted' }, `Ordered ${when(o.created_at)}`),
    h(
      'p',
      { class: 'muted' },
      `Born ${day(o.patient_dob)} · ${GENDERS[o.patient_gender] ?? ''} · ${o.booking_type === 1 ? 'Collect From Home' : 'Direct Appointment'}`,
    ),
    h('p', { class: 'muted' }, `Address: ${o.address}`),
    h('p', { class: 'muted' }, `Tests: ${o.items.map((i) => i.item_name).join(', ')} · Total ${money(o.total)}`),
    o.special_instruction ? h('p', { class: 'muted' }, `Instruction: ${o.special_instruction}`) : null,
    h('p', { class: 'muted' }, `Collector: ${o.collective_person_name || 'not assigned'}`),
    o.final
      ? null
      : h(
          'div',
          { class: 'controls' },
          who.wrap,
          h(
            'button',
            {
              type: 'button',
              'aria-label': `Assign collector to order ${o.id}`,
              // The select is read at the click, not when the card is drawn, so the latest choice
              // is sent; its value is text, hence Number.
              onclick: () =>
                void act(
                  `/console/lab/orders/${o.id}/collector`,
                  { collective_person: Number(who.select.value) },
                  'The collector is assigned.',
                ),
            },
            'Assign collector',
          ),
          state.wrap,
          h(
            'button',
            {
              type: 'button',
              'aria-label': `Update status of order ${o.id}`,
              onclick: () =>
                void act(
                  `/console/lab/orders/${o.id}/status`,
                  { status_id: Number(state.select.value) },
                  'The status is updated.',
                ),
            },
            'Update status',
          ),
        ),
    o.status_id === CANCELLED ? null : reportControls(o),
  );
}

async function load() {
  const reply = await get<LabReply>('/console/lab/orders');
  // Everything found by the first load counts as seen, so opening the page marks no order as new.
  if (firstLoad) for (const o of reply.orders) seen.add(o.id);
  firstLoad = false;
  byId('page-title').textContent = `${reply.lab.lab_name} — orders`;
  ordersBox.replaceChildren(
    ...(reply.orders.length === 0 ? [h('p', {}, 'No orders yet.')] : reply.orders.map((o) => card(o, reply))),
  );
  // This must follow the drawing, or no card could ever be new. An order 41 that arrives later is
  // marked on the load that first brings it and drawn plainly on the next.
  for (const o of reply.orders) seen.add(o.id);
  labId = reply.lab.id;
}

/**
 * Stays 0 until load has stored the real id.
 */
let labId = 0;

async function main() {
  byId('page').append(h('div', { class: 'row' }, refresh, live), ordersBox);
  refresh.addEventListener('click', () => void load().catch((e: Error) => notice(e.message, 'error')));
  await load();
  realtime().onState((s) => {
    live.dataset.state = s;
    live.textContent = s === 'open' ? 'Live: new orders appear here' : 'Reconnecting…';
  });
  // The watch also calls load once as it starts, which picks up orders placed since the load
  // above.
  onListChanged('lab', labId, load);
}

main().catch((err: Error) => notice(`The console could not start: ${err.message}`, 'error'));
