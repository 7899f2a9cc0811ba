/**
 * The laboratory console: one HTML page and its script, served by the back
 * end. The script reads the laboratory's orders as JSON and changes them
 * through the same console routes; nothing is built from text the page
 * received except through textContent.
 */

export const LAB_CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

/**
 * Inlined into the page's style element, because the policy above allows inline styles but no
 * stylesheet files. The classes `order`, `meta`, `badge`, `controls` and `error` are set by the
 * console script when it builds its elements, so renaming one here means renaming it there.
 * `overflow-wrap: anywhere` lets a long unbroken address or name wrap inside its card, and
 * `max-width: 100%` on labels and selects keeps a long option from widening it. `#message` has a
 * minimum height, so the orders below do not jump when a first short message appears.
 */
const STYLE = `body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #1d2433; }
  header { display: flex; flex-wrap: wrap; gap: .5rem; align-items: center; justify-content: space-between; padding: .8rem 1.2rem; background: #001467; color: #fff; }
  header h1 { font-size: 1.1rem; margin: 0; }
  header button { background: transparent; color: #fff; border: 1px solid #fff; border-radius: 6px; padding: .35rem .8rem; cursor: pointer; }
  main { max-width: 56rem; margin: 1rem auto; padding: 0 1rem; }
  .order { overflow-wrap: anywhere; background: #fff; border-radius: 10px; box-shadow: 0 1px 4px rgba(0,0,0,.08); padding: 1rem; margin-bottom: 1rem; }
  .order h2 { font-size: 1rem; margin: 0 0 .4rem; }
  .meta { color: #5f6b76; font-size: .9rem; margin: .15rem 0; }
  .badge { display: inline-block; background: #2f3890; color: #fff; border-radius: 12px; padding: .15rem .6rem; font-size: .8rem; }
  .controls { display: flex; flex-wrap: wrap; gap: .8rem; margin-top: .8rem; align-items: end; }
  label { font-size: .85rem; display: flex; flex-direction: column; gap: .2rem; }
  select { font-size: .95rem; padding: .35rem; max-width: 100%; box-sizing: border-box; }
  label { max-width: 100%; }
  @media (max-width: 32rem) { header { padding: .7rem .8rem; } main { padding: 0 .6rem; } }
  .controls button { font-size: .9rem; padding: .45rem .9rem; border: 0; border-radius: 6px; background: #2b59c3; color: #fff; cursor: pointer; }
  #message { min-height: 1.4rem; margin: .6rem 0; } .error { color: #c0392b; }`;

/**
 * Returns the same HTML for every laboratory: it takes no order data, and the script fills in the
 * title and the orders after loading. The ids `title`, `signout`, `message` and `orders` are
 * looked up by that script and must stay in step with it. The script tag comes last in the body,
 * so those elements exist when it runs, and it is loaded by address because `script-src 'self'`
 * blocks inline code. The live region on `message` lets screen readers announce the result of an
 * action without moving focus.
 */
export function labConsolePage(): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Laboratory console</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body>
<header><h1 id="title">Laboratory console</h1><button type="button" id="signout">Sign out</button></header>
<main>
  <p id="message" role="status" aria-live="polite"></p>
  <section id="orders" aria-label="Orders"></section>
</main>
<script src="/console/lab/console.js"></script>
</body></html>`;
}

export const LAB_CONSOLE_SCRIPT = `'use strict';
(function () {
  const ordersBox = document.getElementById('orders');
  const message = document.getElementById('message');
  const say = (text, isError) => { message.textContent = text; message.className = isError ? 'error' : ''; };
  const el = (tag, text, className) => { const e = document.createElement(tag); if (text !== undefined) e.textContent = text; if (className) e.className = className; return e; };
  const GENDERS = { 1: 'Male', 2: 'Female', 3: 'Others' };

  async function call(method, path, body) {
    const res = await fetch(path, {
      method,
      credentials: 'same-origin',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (res.status === 401) { window.location.href = '/console/login?next=' + encodeURIComponent('/console/lab'); throw new Error('signed out'); }
    const reply = await res.json();
    if (reply.status !== 1) throw new Error(reply.message || 'The request was refused');
    return reply.result;
  }

  function select(label, options, selected) {
    const wrap = el('label', label);
    const s = document.createElement('select');
    // Named by the label alone (a wrapping label would add the chosen option to the name).
    s.setAttribute('aria-label', label);
    for (const o of options) {
      const opt = el('option', o.text);
      opt.value = String(o.value);
      if (o.disabled) opt.disabled = true;
      if (String(o.value) === String(selected)) opt.selected = true;
      s.appendChild(opt);
    }
    wrap.appendChild(s);
    return { wrap, select: s };
  }

  function render(data) {
    document.getElementById('title').textContent = 'Laboratory console \u2014 ' + data.lab.lab_name;
    ordersBox.replaceChildren();
    if (data.orders.length === 0) { ordersBox.appendChild(el('p', 'No orders yet.')); return; }
    for (const o of data.orders) {
      const card = el('article', undefined, 'order');
      card.setAttribute('aria-label', 'Order ' + o.id);
      card.appendChild(el('h2', '#Order ID -' + o.id + ' \u00b7 ' + o.patient_name));
      card.appendChild(el('p', 'Born ' + o.patient_dob + ' \u00b7 ' + (GENDERS[o.patient_gender] || '') + ' \u00b7 ' + (o.booking_type === 1 ? 'Collect From Home' : 'Direct Appointment'), 'meta'));
      card.appendChild(el('p', 'Address: ' + o.address, 'meta'));
      card.appendChild(el('p', 'Tests: ' + o.items.map((i) => i.item_name).join(', ') + ' \u00b7 Total ' + o.total, 'meta'));
      if (o.special_instruction) card.appendChild(el('p', 'Instruction: ' + o.special_instruction, 'meta'));
      card.appendChild(el('p', 'Collector: ' + (o.collective_person_name || 'not assigned'), 'meta'));
      card.appendChild(el('span', o.status_for_customer, 'badge'));
      if (!o.final) {
        const controls = el('div', undefined, 'controls');
        const who = select('Collector for order ' + o.id,
          [{ value: 0, text: 'Choose a collector', disabled: true }].concat(data.collectors.map((c) => ({ value: c.id, text: c.name }))),
          o.collective_person);
        const assign = el('button', 'Assign collector');
        assign.type = 'button';
        assign.setAttribute('aria-label', 'Assign collector to order ' + o.id);
        assign.addEventListener('click', () => act('/console/lab/orders/' + o.id + '/collector', { collective_person: Number(who.select.value) }, 'The collector is assigned.'));
        const next = data.statuses.filter((s) => s.id > o.status_id);
        const state = select('Status of order ' + o.id, next.map((s) => ({ value: s.id, text: s.status_for_customer })), next[0] && next[0].id);
        const move = el('button', 'Update status');
        move.type = 'button';
        move.setAttribute('aria-label', 'Update status of order ' + o.id);
        move.addEventListener('click', () => act('/console/lab/orders/' + o.id + '/status', { status_id: Number(state.select.value) }, 'The status is updated.'));
        controls.append(who.wrap, assign, state.wrap, move);
        card.appendChild(controls);
      }
      ordersBox.appendChild(card);
    }
  }

  async function load() {
    try { render(await call('GET', '/console/lab/orders')); } catch (e) { say(e.message, true); }
  }
  async function act(path, body, done) {
    try { await call('POST', path, body); say(done, false); await load(); } catch (e) { say(e.message, true); }
  }
  document.getElementById('signout').addEventListener('click', async () => {
    try { await fetch('/console/logout', { method: 'POST', credentials: 'same-origin' }); } finally { window.location.href = '/console/login?next=' + encodeURIComponent('/console/lab'); }
  });
  load();
})();
`;
