/**
 * The pharmacy's console page: plain HTML and one script of this server
 * (the page's security policy allows scripts of this origin only). The
 * script reads and changes the pharmacy's orders through /console/pharmacy/api/…
 * and chats through the realtime stand-in, signed in by the console session.
 */

export const PHARMACY_CONSOLE_HTML = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pharmacy console</title>
<link rel="stylesheet" href="/console/pharmacy/console.css">
</head>
<body>
<header>
  <h1 id="store">Pharmacy console</h1>
  <form method="post" action="/console/logout"><button type="submit">Sign out</button></form>
</header>
<main>
  <section aria-labelledby="orders-heading">
    <h2 id="orders-heading">Orders</h2>
    <button type="button" id="refresh">Refresh</button>
    <p id="status" role="status"></p>
    <div id="orders"></div>
  </section>
  <section id="chat" aria-labelledby="chat-heading" hidden>
    <h2 id="chat-heading">Chat</h2>
    <ol id="messages" aria-live="polite"></ol>
    <form id="chat-form">
      <label for="chat-text">Message</label>
      <input id="chat-text" autocomplete="off" maxlength="1000">
      <button type="submit">Send</button>
      <button type="button" id="chat-close">Close chat</button>
    </form>
  </section>
</main>
<script src="/console/pharmacy/console.js"></script>
</body>
</html>`;

/**
 * The markup and the script share these ids and class names: card() builds the .order, .state,
 * .photo and .actions nodes, and showMessage() gives the console's own messages the class own. The
 * zero minimum in minmax() and min-width lets a column shrink below its content's width, so a long
 * address or a wide photo cannot push the page sideways. #messages needs its height limit and
 * overflow-y, because showMessage() scrolls that box to its end. #chat sets no display of its own:
 * such a rule would override the hidden attribute with which the script opens and closes the chat.
 */
export const PHARMACY_CONSOLE_CSS = `
body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b3a; background: #f4f6fb; }
header { display: flex; flex-wrap: wrap; gap: .5rem; justify-content: space-between; align-items: center; padding: .75rem 1rem; background: #0b1a6e; color: #fff; }
header h1 { font-size: 1.2rem; margin: 0; }
main { display: grid; grid-template-columns: minmax(0, 2fr) minmax(0, 1fr); gap: 1rem; padding: 1rem; }
main > section { min-width: 0; }
/* A phone-width window: the orders, then the chat, one column. */
@media (max-width: 40rem) { main { grid-template-columns: minmax(0, 1fr); padding: .6rem; } #chat { position: static; } }
.order { overflow-wrap: anywhere; }
.order select, .order input, .pricing select, .pricing input { max-width: 100%; box-sizing: border-box; }
.order { background: #fff; border-radius: 8px; padding: .75rem 1rem; margin-bottom: .75rem; box-shadow: 0 1px 2px #0002; }
.order h3 { margin: 0 0 .25rem; font-size: 1rem; }
.order .state { display: inline-block; padding: .1rem .5rem; border-radius: 4px; background: #e5e9ff; font-size: .85rem; }
.order ul { margin: .5rem 0; padding-left: 1.2rem; }
.order img.photo { max-width: min(240px, 100%); max-height: 240px; display: block; margin: .5rem 0; border: 1px solid #ccd; }
.actions button { margin: .25rem .25rem 0 0; }
.pricing { margin-top: .5rem; padding: .5rem; border: 1px dashed #99a; border-radius: 6px; }
#chat { background: #fff; border-radius: 8px; padding: .75rem 1rem; align-self: start; position: sticky; top: 1rem; }
#messages { list-style: none; padding: 0; max-height: 50vh; overflow-y: auto; }
#messages li { margin: .25rem 0; padding: .35rem .6rem; border-radius: 10px; background: #eef; max-width: 85%; }
#messages li.own { margin-left: auto; background: #0b1a6e; color: #fff; }
#chat-form { display: flex; gap: .5rem; flex-wrap: wrap; }
#chat-text { flex: 1; min-width: 8rem; }
`;

/**
 * The script is a template literal, so a backtick, a backslash or a dollar-brace in it would be
 * read by TypeScript first; strings are therefore joined with plus. load() fills store and the
 * product and payment lists before card() draws any order, and me() needs that store. Adding a
 * product again replaces its line: quantity 2, then 3, leaves 3. In the chat, the id returned by
 * request() doubles as the subscription: openChat() keeps it in chat.sub, frames for another id
 * are not shown, and chat.seen drops repeated keys. A sent message appears only when its child
 * event returns.
 */
export const PHARMACY_CONSOLE_JS = `'use strict';
(function () {
  var api = '/console/pharmacy/api/';
  var store = null;
  var states = [];
  var products = [];
  var doorPayments = [];
  var chat = { socket: null, order: null, sub: null, nextId: 1, seen: {} };

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) { if (c) node.appendChild(c); });
    return node;
  }
  function say(text) { document.getElementById('status').textContent = text; }
  function send(method, path, body) {
    return fetch(api + path, {
      method: method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      credentials: 'same-origin',
    }).then(function (r) { return r.json(); });
  }

  function money(n) { return '₦' + Number(n).toFixed(2); }

  function linesOf(items) {
    if (!items) return [];
    try { var v = JSON.parse(items); return Array.isArray(v) ? v : []; } catch (e) { return []; }
  }

  function pricingForm(order) {
    var rows = el('ul', {});
    var picked = [];
    var select = el('select', { 'aria-label': 'Product for order ' + order.id }, products.map(function (p) {
      return el('option', { value: String(p.id), text: p.product_name + ' (' + p.unit + ') ' + money(p.price) });
    }));
    var qty = el('input', { type: 'number', min: '1', max: '100', value: '1', 'aria-label': 'Quantity for order ' + order.id });
    var payment = el('select', { 'aria-label': 'Payment on delivery for order ' + order.id }, doorPayments.map(function (m) {
      return el('option', { value: String(m.id), text: m.payment_name });
    }));
    var add = el('button', { type: 'button', text: 'Add item', onclick: function () {
      var id = Number(select.value);
      var q = Number(qty.value);
      if (!id || !(q >= 1 && q <= 100)) return;
      picked = picked.filter(function (l) { return l.product_id !== id; }).concat([{ product_id: id, qty: q }]);
      rows.textContent = '';
      picked.forEach(function (l) {
        var p = products.find(function (x) { return x.id === l.product_id; });
        rows.appendChild(el('li', { text: (p ? p.product_name : l.product_id) + ' x' + l.qty }));
      });
    } });
    var save = el('button', { type: 'button', text: 'Save items', onclick: function () {
      if (picked.length === 0) return say('Add at least one item first.');
      send('POST', 'orders/' + order.id + '/items', { items: picked, payment_mode: Number(payment.value) }).then(function (r) {
        say(r.status === 1 ? 'Order #' + order.id + ' priced at ' + money(r.result.total) + '.' : r.message);
        load();
      });
    } });
    return el('div', { class: 'pricing' }, [
      el('strong', { text: 'Price this prescription' }), rows, select, qty, add,
      el('label', { text: 'The customer pays ' }, [payment]), save,
    ]);
  }

  function card(order) {
    var lines = linesOf(order.items);
    var list = lines.length > 0
      ? el('ul', {}, lines.map(function (l) { return el('li', { text: l.product_name + ' x' + l.qty + ' — ' + money(l.price) }); }))
      : el('p', { text: 'No items yet: priced from the prescription photo.' });
    var actions = el('div', { class: 'actions' }, (order.next_states || []).map(function (s) {
      return el('button', { type: 'button', text: s.action, onclick: function () {
        send('POST', 'orders/' + order.id + '/status', { status_id: s.id }).then(function (r) {
          say(r.status === 1 ? 'Order #' + order.id + ': ' + r.result.status + '.' : r.message);
          load();
        });
      } });
    }).concat([el('button', { type: 'button', text: 'Chat', 'aria-label': 'Chat about order ' + order.id, onclick: function () { openChat(order.id); } })]));
    return el('article', { class: 'order', 'aria-label': 'Order ' + order.id }, [
      el('h3', { text: 'Order #' + order.id + ' — ' + order.customer_name }),
      el('span', { class: 'state', text: order.status + ' (' + order.slug + ')' }),
      el('p', { text: new Date(order.created_at).toLocaleString() + ' · ' + (order.address || 'no address') + ' · ' + order.customer_phone }),
      order.prescription ? el('img', { class: 'photo', src: api + 'prescription/' + encodeURIComponent(order.prescription), alt: 'Prescription of order ' + order.id }) : null,
      list,
      el('p', { text: 'Total ' + money(order.total) + (order.discount > 0 ? ' (discount ' + money(order.discount) + ')' : '') }),
      order.payment_name ? el('p', { text: (order.pay_on_delivery ? 'To pay on delivery: ' : 'Paid with ') + order.payment_name }) : null,
      order.by_prescription && !order.items && order.next_states.length > 0 ? pricingForm(order) : null,
      actions,
    ]);
  }

  function load() {
    return send('GET', 'orders').then(function (r) {
      if (r.status !== 1) return say(r.message || 'The orders could not be read.');
      store = r.result.store;
      states = r.result.states;
      products = r.result.products;
      doorPayments = r.result.door_payments;
      document.getElementById('store').textContent = store.store_name + ' — pharmacy console';
      var box = document.getElementById('orders');
      box.textContent = '';
      if (r.result.orders.length === 0) box.appendChild(el('p', { text: 'No orders yet.' }));
      r.result.orders.forEach(function (o) { box.appendChild(card(o)); });
    });
  }

  // ---- order chat over the realtime stand-in ----
  function me() { return { _id: store.id + '-Vr', name: store.store_name, avatar: location.origin + '/public/uploads/' + store.store_image }; }
  function showMessage(key, value) {
    if (chat.seen[key] || !value || typeof value !== 'object') return;
    chat.seen[key] = true;
    var user = value.user || {};
    var own = user._id === me()._id;
    var item = el('li', { class: own ? 'own' : '', text: (own ? 'You' : 'Customer') + ': ' + String(value.text || '') });
    var list = document.getElementById('messages');
    list.appendChild(item);
    list.scrollTop = list.scrollHeight;
  }
  function connect() {
    if (chat.socket && chat.socket.readyState <= 1) return Promise.resolve(chat.socket);
    return new Promise(function (resolve, reject) {
      var socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/realtime?as=console');
      socket.addEventListener('open', function () { chat.socket = socket; resolve(socket); });
      socket.addEventListener('error', function () { reject(new Error('The chat could not connect')); });
      socket.addEventListener('message', function (m) {
        var frame = JSON.parse(m.data);
        if (frame.sub !== undefined && frame.sub === chat.sub && frame.event === 'child') showMessage(frame.key, frame.value);
        else if (frame.ok === false) say('Chat: ' + frame.error.message);
      });
      socket.addEventListener('close', function () { if (chat.socket === socket) chat.socket = null; });
    });
  }
  function request(op, fields) {
    var id = chat.nextId++;
    chat.socket.send(JSON.stringify(Object.assign({ id: id, op: op }, fields)));
    return id;
  }
  function openChat(orderId) {
    connect().then(function () {
      if (chat.sub !== null) request('unwatch', { sub: chat.sub });
      chat.order = orderId;
      chat.seen = {};
      document.getElementById('messages').textContent = '';
      document.getElementById('chat-heading').textContent = 'Chat about order #' + orderId;
      document.getElementById('chat').hidden = false;
      chat.sub = request('db.watchChildren', { path: '/chat/' + orderId, limit: 20 });
      document.getElementById('chat-text').focus();
    }, function (e) { say(e.message); });
  }
  document.getElementById('chat-form').addEventListener('submit', function (e) {
    e.preventDefault();
    var input = document.getElementById('chat-text');
    var text = input.value.trim();
    if (!text || chat.order === null || !chat.socket) return;
    request('db.push', { path: '/chat/' + chat.order, value: { text: text, user: me() } });
    input.value = '';
  });
  document.getElementById('chat-close').addEventListener('click', function () {
    if (chat.sub !== null && chat.socket) request('unwatch', { sub: chat.sub });
    chat.sub = null;
    chat.order = null;
    document.getElementById('chat').hidden = true;
  });

  document.getElementById('refresh').addEventListener('click', function () { load(); });
  load();
})();
`;
