// The doctor's console: the doctor's side of the consultations' video calls,
// through the same realtime stand-in as the app (signed in by the console
// session cookie) and the browser's own WebRTC. The call's weak-network part
// (audio only, ICE restarts, the quality reading) is in doctorCall.js.

import { QUALITY_EVERY_MS, createCallLink } from '/console/doctor/call.js';

// ---- realtime stand-in client ----------------------------------------------

function createRealtime(url) {
  let socket = null;
  let ready = false;
  // Requests, watches and unwatch messages draw from this one counter, which is not reset on a
  // reconnect, so a wire id never stands for both a request and a watch.
  let nextId = 1;
  const pending = new Map(); // wire id → { frame, resolve, reject }
  const queue = []; // requests waiting for the connection
  const watches = new Map(); // local id → { frame, onEvent, wireId }
  // Holds the watches of the present connection by wire id. `watches` outlives a dropped
  // connection; this map is emptied on close and filled again by sendWatch.
  const byWire = new Map();
  let retry = 0;

  function connect() {
    socket = new WebSocket(url);
    socket.onopen = () => {
      // Must be set before the queue is flushed: sendRequest puts a request back in the queue
      // while `ready` is false.
      ready = true;
      retry = 0;
      for (const w of watches.values()) sendWatch(w);
      for (const r of queue.splice(0)) sendRequest(r);
    };
    socket.onmessage = (ev) => {
      const msg = JSON.parse(ev.data);
      // A numeric `sub` marks an event of a watch. An event for a watch stopped in the meantime
      // finds no entry and is dropped.
      if (typeof msg.sub === 'number') {
        byWire.get(msg.sub)?.onEvent(msg);
        return;
      }
      const w = byWire.get(msg.id);
      if (w) {
        if (!msg.ok) w.onError?.(msg.error);
        return;
      }
      // The reply to an unwatch ends here, since its id is recorded in neither map.
      const r = pending.get(msg.id);
      if (!r) return;
      pending.delete(msg.id);
      if (msg.ok) r.resolve(msg);
      else r.reject(Object.assign(new Error(msg.error?.message ?? 'refused'), { code: msg.error?.code }));
    };
    socket.onclose = () => {
      ready = false;
      // Wire ids belong to the connection that just closed; onopen sends each watch again under a
      // new one.
      byWire.clear();
      // Unanswered requests go again on the next connection (writes are safe to repeat).
      for (const r of pending.values()) queue.push(r);
      pending.clear();
      // The wait doubles with each failed attempt: 250, 500, 1000, 2000, 4000 ms, then 5000 ms
      // from the sixth on, as 250 * 2 ** 5 = 8000 is capped. A successful open sets the count back
      // to 0.
      setTimeout(connect, Math.min(250 * 2 ** retry++, 5000));
    };
  }

  function sendRequest(r) {
    if (!ready) return queue.push(r);
    // The id is added only to the message sent, not to the stored frame, so a request repeated
    // after a reconnect gets a fresh id.
    const id = nextId++;
    pending.set(id, r);
    socket.send(JSON.stringify({ ...r.frame, id }));
  }

  function sendWatch(w) {
    const id = nextId++;
    w.wireId = id;
    byWire.set(id, w);
    socket.send(JSON.stringify({ ...w.frame, id }));
  }

  connect();
  const request = (frame) => new Promise((resolve, reject) => sendRequest({ frame, resolve, reject }));
  let localIds = 0;
  function watch(frame, onEvent, onError) {
    const key = localIds++;
    const w = { frame, onEvent, onError, wireId: null };
    watches.set(key, w);
    // Without a connection nothing is sent now; onopen sends every entry of `watches`.
    if (ready) sendWatch(w);
    return () => {
      watches.delete(key);
      // The wire id must still point to this watch. After a close the map is empty, so stopping a
      // watch between connections only removes it locally, and it is not sent again.
      if (w.wireId !== null && byWire.get(w.wireId) === w) {
        byWire.delete(w.wireId);
        if (ready) socket.send(JSON.stringify({ id: nextId++, op: 'unwatch', sub: w.wireId }));
      }
    };
  }
  return {
    setDoc: (path, data) => request({ op: 'doc.set', path, data }),
    updateDoc: (path, data) => request({ op: 'doc.update', path, data }),
    getDoc: (path) => request({ op: 'doc.get', path }).then((r) => r.data ?? null),
    deleteDoc: (path) => request({ op: 'doc.delete', path }),
    // The key is drawn once, when the request is made, so a repeat after a dropped connection
    // carries the same key instead of a second one.
    addDoc: (path, data) => request({ op: 'doc.add', path, data, key: randomKey() }),
    listDocs: (path) => request({ op: 'col.list', path }).then((r) => r.docs),
    setValue: (path, value) => request({ op: 'db.set', path, value }),
    onDoc: (path, next) => watch({ op: 'doc.watch', path }, (m) => next(m.data ?? null)),
    onCollection: (path, next) => watch({ op: 'col.watch', path }, (m) => next(m.changes)),
    onValue: (path, next) => watch({ op: 'db.watch', path }, (m) => next(m.value ?? null)),
  };
}

function randomKey() {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  // Each byte picks one of the 62 characters by remainder: 200 % 62 = 14 gives "O". Twenty bytes
  // give a key of twenty characters.
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

// ---- page ------------------------------------------------------------------

const $ = (id) => document.getElementById(id);
/**
 * The body decides the method: without one the request is a GET, with one a JSON POST. Callers get
 * the `result` alone, and any refusal arrives as an Error whose message can be shown.
 */
const api = async (path, body) => {
  const res = await fetch(`/console/doctor/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'same-origin',
  });
  // An answer that is not JSON becomes status 0, so the next check throws even when the HTTP
  // status was 200.
  const json = await res.json().catch(() => ({ status: 0, message: 'Unreadable answer' }));
  if (!res.ok || json.status !== 1) throw new Error(json.message || `Request failed (${res.status})`);
  return json.result;
};
const notice = (text) => {
  $('notice').textContent = text;
};

/**
 * With no STUN or TURN server listed, the browser gathers only host candidates.
 */
const iceServers = [];
let me = null; // { doctor_id, doctor_name, online_status }
let rt = null;
let list = [];
let current = null; // the selected consultation record
let stopDocWatch = null;
/**
 * The link keeps a reference to this object, so its fields are changed in place and the object is
 * never replaced. `held` keeps the other side's candidates until the remote description is set.
 */
const call = { pc: null, local: null, role: null, remoteSet: false, held: [], stopCandidates: null, inCall: false };
/**
 * The latest snapshot of the selected consultation's signalling document; render works out from it
 * whether a customer is waiting for an answer.
 */
let lastDoc = null;
let link = null; // the weak-network part of the call (doctorCall.js)

function docPath(id) {
  return `doctor_consultation/${id}`;
}

/**
 * Redraws the list, buttons and call texts from the module's state alone, so code that changes
 * `current`, `call`, `lastDoc` or the link has to call it afterwards.
 */
function render() {
  const ul = $('consultations');
  ul.replaceChildren();
  if (list.length === 0) {
    const li = document.createElement('li');
    li.className = 'muted';
    li.textContent = 'No consultations yet';
    ul.append(li);
  }
  for (const c of list) {
    const li = document.createElement('li');
    li.className = 'consultation';
    li.setAttribute('aria-current', String(current?.id === c.id));
    // The markup is fixed and the record's values go in through textContent, so a customer's name
    // is never parsed as HTML.
    li.innerHTML = '<strong></strong> <span class="muted"></span><div class="row"></div>';
    li.querySelector('strong').textContent = `#${c.id} ${c.customer_name}`;
    li.querySelector('.muted').textContent = `${c.status_name}${c.has_prescription ? ' · prescription written' : ''}`;
    const open = document.createElement('button');
    open.type = 'button';
    open.textContent = `Open consultation #${c.id}`;
    open.addEventListener('click', () => select(c));
    li.querySelector('.row').append(open);
    ul.append(li);
  }
  // With nothing selected this counts as finished, which keeps the buttons that depend on it
  // disabled.
  const finished = current ? Number(current.status) === 4 : true;
  // An offer without an answer means the customer is calling, unless this page is already in a
  // call.
  const offerWaiting = !!(lastDoc && lastDoc.offer && !lastDoc.answer) && !call.inCall;
  $('join').disabled = !current || !offerWaiting;
  $('call-again').disabled = !current || call.inCall || finished;
  $('hang-up').disabled = !call.inCall;
  $('end').disabled = !current || finished;
  // Only a consultation not yet taken (waiting or accepted) can be declined.
  $('decline').disabled = !current || call.inCall || ![1, 2].includes(Number(current.status));
  $('save-prescription').disabled = !current;
  $('finish').disabled = !current || finished;
  $('audio-only').disabled = !call.inCall;
  $('audio-only').setAttribute('aria-pressed', String(!!link?.audioOnly));
  // The order of the cases matters: reconnecting hides the in-call text, and "Calling" stands
  // until the other side's description has been set.
  $('call-state').textContent = !current
    ? 'Choose a consultation'
    : call.inCall
      ? link?.reconnecting
        ? 'Reconnecting…'
        : call.remoteSet
          ? `In call with ${current.customer_name}`
          : `Calling ${current.customer_name}…`
      : offerWaiting
        ? `${current.customer_name} is calling`
        : `Consultation #${current.id}: no call`;
  const quality = call.inCall && call.remoteSet ? link?.quality : null;
  $('call-quality').textContent = quality
    ? quality.detail
      ? `${quality.label} · ${quality.detail}`
      : quality.label
    : '';
  document.querySelector('.videos').dataset.audioOnly = String(call.inCall && !!link?.audioOnly);
  $('audio-only-note').textContent =
    call.inCall && link?.audioOnly ? 'Audio only: video is off on both sides to save data' : '';
}

async function loadList() {
  list = await api('consultations');
  // Points the selection at the fresh record so the buttons follow its new status; a consultation
  // no longer in the list stays selected with its old record.
  if (current) current = list.find((c) => c.id === current.id) ?? current;
  render();
}

async function select(c) {
  // Must come before `current` changes, because hangUp takes the consultation whose candidates it
  // deletes from there.
  if (call.inCall) hangUp();
  current = c;
  // Cleared so that the previous consultation's offer cannot enable "join" before the new
  // document's first snapshot.
  lastDoc = null;
  stopDocWatch?.();
  stopDocWatch = rt.onDoc(docPath(c.id), onDoc);
  await loadPrescription();
  render();
}

function onDoc(data) {
  lastDoc = data;
  if (!data) {
    // The customer's hang-up deletes the signalling records.
    if (call.inCall) endLocally('The customer hung up');
  } else if (call.inCall && call.role === 'caller' && !call.remoteSet && data.answer) {
    // The answer is taken once: setRemote sets `remoteSet` before its first await, so a later
    // snapshot with the same answer skips this branch.
    void setRemote(data.answer);
  }
  if (data) link.onDoc(data);
  render();
}

/**
 * The two arguments name the candidate collections under the signalling document: this side writes
 * to `ownSide` and watches `otherSide`. The caller passes "callee", "caller" when answering and
 * the reverse when calling. The link must exist and a consultation must be selected.
 */
function newPeer(ownSide, otherSide) {
  const pc = new RTCPeerConnection({ iceServers });
  call.pc = pc;
  call.remoteSet = false;
  call.held = [];
  link.reset();
  // Fixed here so that late candidates still go to this call's document if another consultation is
  // selected.
  const id = current.id;
  pc.addEventListener('icecandidate', (e) => {
    // An empty candidate string only marks the end of a gathering round and is not sent. The
    // comparison with `call.pc` drops events of a connection already ended or replaced, as in the
    // handlers below.
    if (e.candidate && e.candidate.candidate && call.pc === pc) {
      const { candidate, sdpMid, sdpMLineIndex } = e.candidate;
      void rt.addDoc(`${docPath(id)}/${ownSide}`, { candidate, sdpMid, sdpMLineIndex }).catch(() => undefined);
    }
  });
  pc.addEventListener('track', (e) => {
    if (call.pc !== pc) return;
    const video = $('remote-video');
    // The event comes once per track, and audio and video share a stream; setting the same stream
    // again would restart playback.
    if (video.srcObject !== e.streams[0]) {
      video.srcObject = e.streams[0];
      void video.play().catch(() => undefined);
    }
  });
  pc.addEventListener('iceconnectionstatechange', () => {
    if (call.pc === pc && pc.iceConnectionState === 'disconnected')
      notice('The connection to the customer dropped; reconnecting…');
    if (call.pc === pc && pc.iceConnectionState === 'connected') notice('');
    link.onIceState(pc);
  });
  call.stopCandidates?.();
  call.stopCandidates = rt.onCollection(`${docPath(id)}/${otherSide}`, (changes) => {
    for (const ch of changes) {
      if (ch.type !== 'added' || call.pc !== pc) continue;
      // A candidate cannot be added before the remote description, so early ones are held for
      // setRemote. One refused later may belong to an ICE restart whose description has not
      // arrived, so the link keeps it for another try.
      if (call.remoteSet) void pc.addIceCandidate(ch.data).catch(() => link.refused(ch.data));
      else call.held.push(ch.data);
    }
  });
  return pc;
}

async function setRemote(description) {
  const pc = call.pc;
  // Set before the await, so candidates arriving meanwhile go straight to addIceCandidate, which
  // the browser queues behind the running setRemoteDescription.
  call.remoteSet = true;
  await pc.setRemoteDescription(description);
  for (const c of call.held.splice(0)) await pc.addIceCandidate(c).catch(() => undefined);
  render();
}

async function startMedia(pc) {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: true,
    video: { width: 640, height: 480, frameRate: 30 },
  });
  call.local = stream;
  $('local-video').srcObject = stream;
  for (const track of stream.getTracks()) pc.addTrack(track, stream);
  // newPeer has reset the link, but audio only can be switched on while the browser asks for the
  // camera. There was no video sender to silence then, so it is applied once the tracks are added.
  link.applyAudioOnly();
}

/** Answers the customer's offer in the signalling document. */
async function answer() {
  notice('');
  const id = current.id;
  // Reads the document afresh, since the customer may have hung up after the last snapshot.
  const data = await rt.getDoc(docPath(id));
  if (!data || !data.offer) return notice('There is no call to answer any more.');
  call.inCall = true;
  call.role = 'callee';
  const pc = newPeer('callee', 'caller');
  render();
  try {
    // The tracks must be on the connection before createAnswer, or the answer would not offer to
    // send the doctor's sound and picture.
    await startMedia(pc);
    // The customer may have chosen audio only before the answer.
    link.onDoc(data);
    await setRemote(data.offer);
    const desc = await pc.createAnswer();
    await pc.setLocalDescription(desc);
    // Marked for timing: from here to the customer's first frame of the doctor.
    performance.mark('morvela:answer');
    // An update, not a set: the answer is added beside the customer's offer.
    await rt.updateDoc(docPath(id), { answer: { type: desc.type, sdp: desc.sdp } });
    // Reported without waiting; if it fails, the call goes on and only the list refresh is
    // skipped.
    void api('in_call', { consultation_id: id }).then(loadList, () => undefined);
  } catch (err) {
    notice(`The call could not be answered: ${err.message}`);
    hangUp();
  }
}

/** Calls the customer: a new offer replaces the signalling document. */
async function callAgain() {
  notice('');
  const id = current.id;
  call.inCall = true;
  call.role = 'caller';
  const pc = newPeer('caller', 'callee');
  render();
  try {
    await startMedia(pc);
    const desc = await pc.createOffer();
    await pc.setLocalDescription(desc);
    // Replacing the whole document also removes an earlier call's answer and restart fields. The
    // customer's answer then comes in through onDoc.
    await rt.setDoc(docPath(id), { offer: { type: desc.type, sdp: desc.sdp } });
  } catch (err) {
    notice(`The call could not be started: ${err.message}`);
    hangUp();
  }
}

/**
 * Releases everything this page holds of the call but writes nothing to the signalling records. It
 * can run without a call: each step copes with null.
 */
function endLocally(text) {
  call.stopCandidates?.();
  call.stopCandidates = null;
  call.pc?.close();
  call.pc = null;
  // Closing the connection does not release the camera and microphone; stopping the tracks does.
  for (const t of call.local?.getTracks() ?? []) t.stop();
  call.local = null;
  call.inCall = false;
  call.remoteSet = false;
  link.reset();
  $('local-video').srcObject = null;
  $('remote-video').srcObject = null;
  $('peer-media').textContent = '';
  // An empty text leaves the present notice, so an error shown by answer or callAgain survives
  // their hangUp.
  if (text) notice(text);
  render();
}

/** Hangs up: the `callee` candidates go, which the customer's app takes as the end of the call. */
function hangUp() {
  const id = current?.id;
  endLocally('');
  if (id === undefined) return;
  void rt.listDocs(`${docPath(id)}/callee`).then(
    (docs) => Promise.all(docs.map((d) => rt.deleteDoc(`${docPath(id)}/callee/${d.id}`))),
    () => undefined,
  );
}

function showStatus(online) {
  $('status-text').textContent = online ? 'Online' : 'Offline';
}

/** "Go online" / "Go offline": the server keeps the doctor's state and the call status record. */
async function setStatus(online) {
  const result = await api('status', { online: online ? 1 : 0 });
  showStatus(result.online_status === 1);
}

// What the customer sends: is their picture dark (camera off) and their sound silent (muted)?
const probe = { canvas: document.createElement('canvas'), energy: null };
/**
 * Judges the customer's camera and microphone from what arrives: the brightness of the current
 * picture and the growth of the audio energy since the previous run.
 */
async function watchPeerMedia() {
  const pc = call.pc;
  const video = $('remote-video');
  if (!pc || !call.remoteSet || video.readyState < 2) return;
  // No video comes in audio only: the last picture says nothing of the camera.
  if (link.audioOnly) {
    $('peer-media').textContent = '';
    return;
  }
  // The frame is shrunk to 32 × 24, so only 768 pixels are read at each run.
  probe.canvas.width = 32;
  probe.canvas.height = 24;
  const ctx = probe.canvas.getContext('2d', { willReadFrequently: true });
  ctx.drawImage(video, 0, 0, 32, 24);
  const px = ctx.getImageData(0, 0, 32, 24).data;
  let sum = 0;
  for (let i = 0; i < px.length; i += 4) sum += px[i] + px[i + 1] + px[i + 2];
  // The mean of red, green and blue over all pixels, from 0 to 255. A frame filled with (5, 5, 5)
  // sums to 11520; divided by 768 and by 3 that is 5, which counts as dark.
  const dark = sum / (px.length / 4) / 3 < 6;
  let energy = null;
  const stats = await pc.getStats();
  stats.forEach((s) => {
    if (s.type === 'inbound-rtp' && s.kind === 'audio') energy = s.totalAudioEnergy ?? 0;
  });
  // The energy is a running total, so silence shows as almost no growth between two readings.
  // Without an earlier reading the microphone is shown as on.
  const silent = energy !== null && probe.energy !== null && energy - probe.energy < 1e-6;
  probe.energy = energy;
  $('peer-media').textContent = `Customer's camera: ${dark ? 'off' : 'on'} · microphone: ${silent ? 'muted' : 'on'}`;
}

// ---- prescription ------------------------------------------------------------

function medicineRow(item = { medicine_name: '', morning: 0, afternoon: 0, evening: 0, night: 0 }) {
  const tr = document.createElement('tr');
  // Counted before the row is appended, so the first row is labelled "Medicine 1".
  const n = $('medicines').children.length + 1;
  const name = document.createElement('input');
  name.type = 'text';
  name.name = 'medicine_name';
  name.value = item.medicine_name;
  name.setAttribute('aria-label', `Medicine ${n}`);
  const td = document.createElement('td');
  td.append(name);
  tr.append(td);
  for (const time of ['morning', 'afternoon', 'evening', 'night']) {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.name = time;
    box.checked = Number(item[time]) === 1;
    box.setAttribute('aria-label', `Medicine ${n} ${time}`);
    const cell = document.createElement('td');
    cell.append(box);
    tr.append(cell);
  }
  $('medicines').append(tr);
}

async function loadPrescription() {
  $('medicines').replaceChildren();
  const items = await api(`prescription?consultation_id=${current.id}`).catch(() => []);
  for (const item of items) medicineRow(item);
  // Leaves one blank row to type in when there are no medicines; savePrescription drops rows
  // without a name.
  if (items.length === 0) medicineRow();
}

async function savePrescription(e) {
  // Keeps the browser from submitting the form itself, which would reload the page and end a
  // running call.
  e.preventDefault();
  const items = [...$('medicines').children]
    .map((tr) => {
      // Searches within the row, because every row uses the same field names.
      const get = (n) => tr.querySelector(`[name=${n}]`);
      return {
        medicine_name: get('medicine_name').value.trim(),
        morning: get('morning').checked ? 1 : 0,
        afternoon: get('afternoon').checked ? 1 : 0,
        evening: get('evening').checked ? 1 : 0,
        night: get('night').checked ? 1 : 0,
      };
    })
    .filter((i) => i.medicine_name !== '');
  try {
    await api('prescription', { consultation_id: current.id, items });
    notice('Prescription saved');
    // Brings in the new `has_prescription`, which the list shows beside the status.
    await loadList();
  } catch (err) {
    notice(err.message);
  }
}

// ---- start ---------------------------------------------------------------------

async function main() {
  me = await api('me');
  $('title').textContent = `Doctor's console · Dr. ${me.doctor_name}`;
  // ?as=console: this connection acts for the signed-in operator (the console cookie).
  rt = createRealtime(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/realtime?as=console`);
  // The path is worked out at each use, so the link follows the selection. It has to exist before
  // a consultation can be opened, since render, onDoc and newPeer use it.
  link = createCallLink({ rt, call, docPath: () => docPath(current.id), onChange: render });
  $('audio-only').addEventListener('click', () => link.setAudioOnly(!link.audioOnly));
  setInterval(() => void link.tick().catch(() => undefined), QUALITY_EVERY_MS);
  // The doctor's state as the server holds it; the call status record follows it.
  showStatus(me.online_status === 1);
  $('go-online').addEventListener('click', () => void setStatus(true).catch((e) => notice(e.message)));
  $('go-offline').addEventListener('click', () => void setStatus(false).catch((e) => notice(e.message)));
  $('refresh').addEventListener('click', () => void loadList());
  $('join').addEventListener('click', () => void answer());
  $('call-again').addEventListener('click', () => void callAgain());
  $('hang-up').addEventListener('click', () => hangUp());
  $('end').addEventListener('click', async () => {
    // The server ends the customer's call (c_stat 0) and keeps the doctor as available as before;
    // the doctor's side lets go of its own.
    try {
      const result = await api('end_call', { consultation_id: current.id });
      showStatus(result.online_status === 1);
    } catch (e) {
      notice(e.message);
    }
    endLocally('Consultation ended');
    await loadList().catch(() => undefined);
  });
  $('decline').addEventListener('click', async () => {
    try {
      await api('decline', { consultation_id: current.id });
      notice('Consultation declined: the payment goes back to the customer');
      await loadList();
    } catch (err) {
      notice(err.message);
    }
  });
  // Wrapped so that the click event is not passed to medicineRow as its `item`.
  $('add-medicine').addEventListener('click', () => medicineRow());
  $('prescription').addEventListener('submit', (e) => void savePrescription(e));
  $('finish').addEventListener('click', async () => {
    try {
      await api('finish', { consultation_id: current.id });
      notice('Consultation marked finished');
      await loadList();
    } catch (err) {
      notice(err.message);
    }
  });
  setInterval(() => void watchPeerMedia().catch(() => undefined), 500);
  setInterval(() => void loadList().catch(() => undefined), 10000);
  // The first load is awaited, so its failure reaches the notice below; failures of the ten-second
  // refresh are dropped and the next one tries again.
  await loadList();
}

main().catch((err) => notice(`The console could not start: ${err.message}`));
