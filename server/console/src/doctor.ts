/*
 * Runs the doctor's page. The sections are built at load; `main` then places them, fetches the
 * doctor's record, connects the buttons, subscribes to changes and loads the list. `list`,
 * `current` and `seen` are shared module state: `loadList` refreshes the first two, passes the
 * chosen consultation to the call panel and redraws. Actions on a consultation post to the server
 * and then reload, so its status comes from the server and is not edited here. The panel reports
 * back through two callbacks, and `renderControls` reads `panel.inCall` in turn.
 */
import { get, post } from './api.js';
import { createCallPanel } from './callPanel.js';
import { byId, h, notice } from './dom.js';
import { when } from './format.js';
import { onListChanged, realtime } from './realtime.js';

// The doctor's console: whether customers can consult the doctor now, the
// doctor's consultations (kept up to date as customers pay for new ones),
// the video call of the chosen one and its prescription.

interface Me {
  doctor_id: number;
  doctor_name: string;
  online_status: number;
  username: string;
}

/**
 * `status` drives the controls: 1 and 2 can be declined and 4 is finished. `status_name` is only
 * displayed.
 */
interface Consultation {
  id: number;
  patient_id: number;
  customer_name: string;
  status: number;
  status_name: string;
  total: number;
  created_at: number;
  has_prescription: boolean;
}

/**
 * Each time of day is 1 for a dose and 0 for none, matching the checkboxes in the form.
 */
interface Medicine {
  medicine_name: string;
  morning: number;
  afternoon: number;
  evening: number;
  night: number;
}

/**
 * Gives both the column headings ("morning" becomes "Morning") and the checkbox names.
 * `savePrescription` looks the boxes up by these names, so a new time must be added there and in
 * `Medicine` too.
 */
const TIMES = ['morning', 'afternoon', 'evening', 'night'] as const;
/**
 * The call panel compares with a literal 4 for the same state; change both together.
 */
const FINISHED = 4;

const rt = realtime();
let list: Consultation[] = [];
let current: Consultation | null = null;
/**
 * The ids already drawn or present at the first load; a row whose id is not here is drawn as new.
 */
const seen = new Set<number>();
let firstLoad = true;

// ---- availability ----------------------------------------------------------

const stateText = h('span', { class: 'state', role: 'status' });
const goOnline = h('button', { type: 'button', class: 'ok' }, 'Go online');
const goOffline = h('button', { type: 'button', class: 'danger' }, 'Go offline');
const hint = h('p', { class: 'hint muted' });
const availability = h(
  'section',
  { class: 'availability', 'aria-label': 'Your availability' },
  h('span', {}, 'You are'),
  stateText,
  goOnline,
  goOffline,
  hint,
);

function showAvailability(online: boolean) {
  availability.dataset.online = String(online);
  stateText.textContent = online ? 'Online' : 'Offline';
  goOnline.setAttribute('aria-pressed', String(online));
  goOffline.setAttribute('aria-pressed', String(!online));
  hint.textContent = online
    ? 'Customers can pay for a consultation with you now. Go offline when you stop taking calls.'
    : 'Customers cannot pay for a consultation with you while you are offline. Go online to take consultations.';
}

/**
 * Shows the state the server returns, not the one asked for. If the request fails, the previous
 * state stays on screen beside the error.
 */
async function setAvailability(online: boolean) {
  try {
    const result = await post<{ online_status: number }>('/console/doctor/api/status', { online: online ? 1 : 0 });
    showAvailability(result.online_status === 1);
  } catch (err) {
    notice((err as Error).message, 'error');
  }
}

// ---- the list ---------------------------------------------------------------

const listBox = h('ul', { class: 'consultations', 'aria-label': 'Consultations' });
const refresh = h('button', { type: 'button', class: 'quiet' }, 'Refresh');
const live = h('span', { class: 'live' });

function renderList() {
  listBox.replaceChildren(
    ...(list.length === 0 ? [h('li', { class: 'muted' }, 'No consultations yet')] : []),
    ...list.map((c) =>
      h(
        'li',
        { class: `consultation${seen.has(c.id) ? '' : ' new'}`, 'aria-current': String(current?.id === c.id) },
        h('strong', {}, `#${c.id} ${c.customer_name}`),
        ' ',
        h('span', { class: 'badge' }, c.status_name),
        h('p', { class: 'muted' }, when(c.created_at), c.has_prescription ? ' · prescription written' : ''),
        h(
          'div',
          { class: 'row' },
          h('button', { type: 'button', onclick: () => void choose(c) }, `Open consultation #${c.id}`),
        ),
      ),
    ),
  );
  // Done after drawing, so a consultation is highlighted for one drawing only: #12 arrives, is
  // drawn as new, and loses the mark at the next redraw, for example when one is opened.
  for (const c of list) seen.add(c.id);
}

async function loadList() {
  list = await get<Consultation[]>('/console/doctor/api/consultations');
  // Whatever exists when the page opens is not news, so nothing is highlighted on the first load.
  if (firstLoad) for (const c of list) seen.add(c.id);
  firstLoad = false;
  // The reload brings new objects, so the chosen one is found again by id to pick up its new
  // status. If the list no longer has it, the old object stays and the doctor keeps their place.
  if (current) current = list.find((c) => c.id === current!.id) ?? current;
  panel.show(current);
  renderList();
  renderControls();
}

// ---- the call and the consultation's own controls -----------------------------

const panel = createCallPanel({
  rt,
  // Reloads after the post so that the new status shows. If the post fails it is ignored here, and
  // the video call goes on.
  onAnswered: (id) => void post('/console/doctor/api/in_call', { consultation_id: id }).then(loadList, () => undefined),
  // `renderControls` uses buttons declared below, so the panel must not call this while it is
  // still being created.
  onChange: () => renderControls(),
});
const endButton = h('button', { type: 'button', class: 'danger', disabled: true }, 'End consultation');
const declineButton = h('button', { type: 'button', class: 'danger', disabled: true }, 'Decline and refund');
const medicines = h('tbody');
const saveButton = h('button', { type: 'submit', disabled: true }, 'Save prescription');
const finishButton = h('button', { type: 'button', class: 'ok', disabled: true }, 'Mark finished');
const prescription = h(
  'form',
  { 'aria-label': 'Prescription' },
  h(
    'div',
    { class: 'table-wrap' },
    h(
      'table',
      { class: 'medicines' },
      h(
        'thead',
        {},
        h('tr', {}, h('th', {}, 'Medicine'), ...TIMES.map((t) => h('th', {}, t[0]!.toUpperCase() + t.slice(1)))),
      ),
      medicines,
    ),
  ),
  h(
    'div',
    { class: 'row' },
    h('button', { type: 'button', onclick: () => medicineRow() }, 'Add medicine'),
    saveButton,
    finishButton,
  ),
);

/**
 * Save depends only on a consultation being chosen: at status 4 it stays enabled while End and
 * Finish are off. Decline also goes off as soon as a call starts, before the server's status
 * changes, because the panel's `onChange` leads here.
 */
function renderControls() {
  const finished = current ? current.status === FINISHED : true;
  endButton.disabled = !current || finished;
  // Only a consultation not yet taken (waiting or accepted) can be declined.
  declineButton.disabled = !current || panel.inCall || ![1, 2].includes(current.status);
  saveButton.disabled = !current;
  finishButton.disabled = !current || finished;
}

/**
 * `panel.show` hangs up a call still running with a different consultation. The prescription's
 * rows are loaded before the list is redrawn with the new choice marked.
 */
async function choose(c: Consultation) {
  current = c;
  panel.show(c);
  await loadPrescription();
  renderList();
  renderControls();
}

/**
 * Without an argument it adds a blank row, which is how the "Add medicine" button uses it.
 */
function medicineRow(item: Medicine = { medicine_name: '', morning: 0, afternoon: 0, evening: 0, night: 0 }) {
  // Numbers the accessible labels by position: with two rows present, the next is "Medicine 3".
  // This relies on rows being added at the end and never removed singly.
  const n = medicines.children.length + 1;
  medicines.append(
    h(
      'tr',
      {},
      h(
        'td',
        {},
        h('input', { type: 'text', name: 'medicine_name', value: item.medicine_name, 'aria-label': `Medicine ${n}` }),
      ),
      ...TIMES.map((time) =>
        h(
          'td',
          {},
          h('input', {
            type: 'checkbox',
            name: time,
            checked: Number(item[time]) === 1,
            'aria-label': `Medicine ${n} ${time}`,
          }),
        ),
      ),
    ),
  );
}

async function loadPrescription() {
  // Emptied before the request, so the last consultation's medicines are not on show while the new
  // ones load.
  medicines.replaceChildren();
  if (!current) return;
  // A failed request is treated like an empty prescription: the form gets one blank row.
  const items = await get<Medicine[]>(`/console/doctor/api/prescription?consultation_id=${current.id}`).catch(() => []);
  for (const item of items) medicineRow(item);
  if (items.length === 0) medicineRow();
}

async function savePrescription(e: SubmitEvent) {
  // Without this the browser would submit the form itself and leave the page.
  e.preventDefault();
  if (!current) return;
  // Rows with a blank name are dropped. One named row with only morning ticked plus one untouched
  // row gives a single item with morning 1 and the other times 0. If no row has a name, an empty
  // list is sent.
  const items = [...medicines.querySelectorAll('tr')]
    .map((tr) => {
      // Names repeat from row to row, so the search stays within one `tr`. `medicineRow` gives
      // each row all five fields, on which the non-null assertion depends.
      const field = (name: string) => tr.querySelector<HTMLInputElement>(`[name=${name}]`)!;
      return {
        medicine_name: field('medicine_name').value.trim(),
        morning: field('morning').checked ? 1 : 0,
        afternoon: field('afternoon').checked ? 1 : 0,
        evening: field('evening').checked ? 1 : 0,
        night: field('night').checked ? 1 : 0,
      };
    })
    .filter((i) => i.medicine_name !== '');
  try {
    await post('/console/doctor/api/prescription', { consultation_id: current.id, items });
    notice('Prescription saved');
    await loadList();
  } catch (err) {
    notice((err as Error).message, 'error');
  }
}

// ---- start ---------------------------------------------------------------------

async function main() {
  const page = byId('page');
  page.append(
    availability,
    h(
      'div',
      { class: 'doctor' },
      h(
        'section',
        { class: 'panel', 'aria-labelledby': 'list-title' },
        h('h2', { id: 'list-title' }, 'Your consultations'),
        h('div', { class: 'row' }, refresh, live),
        listBox,
      ),
      h(
        'section',
        { class: 'panel', 'aria-labelledby': 'call-title' },
        h('h2', { id: 'call-title' }, 'Call'),
        panel.element,
        h('div', { class: 'row' }, endButton, declineButton),
        h('h2', {}, 'Prescription'),
        prescription,
      ),
    ),
  );
  // The listeners below are attached only after this succeeds; if it fails, the rest of `main` is
  // skipped and the notice at the bottom appears.
  const me = await get<Me>('/console/doctor/api/me');
  byId('page-title').textContent = `Doctor's console · Dr. ${me.doctor_name}`;
  // The state customers are charged against, as the server holds it.
  showAvailability(me.online_status === 1);
  goOnline.addEventListener('click', () => void setAvailability(true));
  goOffline.addEventListener('click', () => void setAvailability(false));
  refresh.addEventListener('click', () => void loadList().catch((e: Error) => notice(e.message, 'error')));
  prescription.addEventListener('submit', (e) => void savePrescription(e));
  endButton.addEventListener('click', async () => {
    if (!current) return;
    // The server ends the customer's call and keeps the doctor as available as before.
    try {
      const result = await post<{ online_status: number }>('/console/doctor/api/end_call', {
        consultation_id: current.id,
      });
      showAvailability(result.online_status === 1);
    } catch (err) {
      notice((err as Error).message, 'error');
    }
    // Uses `endLocally`, not `hangUp`, because ending the customer's side belongs to the server
    // here; the panel just closes its own connection and releases the camera.
    panel.endLocally('Consultation ended');
    await loadList().catch(() => undefined);
  });
  declineButton.addEventListener('click', async () => {
    if (!current) return;
    try {
      await post('/console/doctor/api/decline', { consultation_id: current.id });
      notice('Consultation declined: the payment goes back to the customer');
      await loadList();
    } catch (err) {
      notice((err as Error).message, 'error');
    }
  });
  finishButton.addEventListener('click', async () => {
    if (!current) return;
    try {
      await post('/console/doctor/api/finish', { consultation_id: current.id });
      notice('Consultation marked finished');
      // The reloaded status is what disables the finish and end buttons; nothing is set locally.
      await loadList();
    } catch (err) {
      notice((err as Error).message, 'error');
    }
  });
  // Any state other than `open` is shown as reconnecting.
  rt.onState((state) => {
    live.dataset.state = state;
    live.textContent = state === 'open' ? 'Live' : 'Reconnecting…';
  });
  // New consultations and the doctor's state, as they change (another tab of this doctor included).
  onListChanged('doctor', me.doctor_id, async () => {
    await loadList();
    // The list carries no availability, so the doctor's record is fetched again to follow a change
    // made in another tab.
    const again = await get<Me>('/console/doctor/api/me');
    showAvailability(again.online_status === 1);
  });
  // Comes after the subscription, so a consultation added between the two steps is still picked
  // up.
  await loadList();
}

main().catch((err: Error) => notice(`The console could not start: ${err.message}`, 'error'));
