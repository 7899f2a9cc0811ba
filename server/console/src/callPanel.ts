/*
 * Builds the panel's elements once and runs one peer connection at a time for the chosen
 * consultation. `answer` and `callAgain` both go through `newPeer` and `startMedia`, then write
 * their half of the exchange to the signalling document; `onDoc` brings back the other half. The
 * closure holds the state: `current` and `lastDoc` for the consultation, and the mutable `call`
 * object, which the link shares. `render` derives texts and buttons from that state, so a change
 * to it shows only after a `render`. Teardown goes through `endLocally`, which `hangUp` extends by
 * deleting candidates.
 */
import { createCallLink, qualityText, QUALITY_EVERY_MS } from './callLink.js';
import { h, notice } from './dom.js';
import type { RealtimeClient, Unsubscribe } from './realtime.js';

/**
 * The doctor's side of a consultation's video call: the browser's WebRTC,
 * signalled through `doctor_consultation/<id>` (the customer's offer and
 * the doctor's answer) with its `caller` and `callee` candidates; audio only,
 * the reconnection and the quality reading are its link (callLink.ts).
 *
 *   const panel = createCallPanel({ rt, onAnswered, onChange });
 *   container.append(panel.element);
 *   panel.show(consultation);    // or null: no consultation chosen
 *   panel.hangUp();
 *
 * Everything the call shows (the videos, its state line, the controls for
 * the call itself) lives in `panel.element`; the page adds its own controls
 * beside it and reads `panel.inCall` to enable them.
 */

export interface CallConsultation {
  id: number;
  customer_name: string;
  status: number;
}

export interface CallPanelOptions {
  rt: RealtimeClient;
  /** The doctor has answered the customer's offer (the page marks the consultation in call). */
  onAnswered: (consultationId: number) => void;
  /** Something the page shows beside the panel may have changed. */
  onChange: () => void;
}

export interface CallPanel {
  element: HTMLElement;
  readonly inCall: boolean;
  show(consultation: CallConsultation | null): void;
  hangUp(): void;
  /** Ends the call on this side without touching the signalling records. */
  endLocally(text?: string): void;
}

const docPath = (id: number) => `doctor_consultation/${id}`;

export function createCallPanel({ rt, onAnswered, onChange }: CallPanelOptions): CallPanel {
  const state = h('p', { class: 'call-state', role: 'status' }, 'Choose a consultation');
  const remoteVideo = h('video', {
    id: 'remote-video',
    class: 'remote',
    'aria-label': "Customer's video",
    autoplay: true,
    playsinline: true,
  });
  const localVideo = h('video', {
    id: 'local-video',
    class: 'local',
    'aria-label': 'Your video',
    autoplay: true,
    playsinline: true,
  });
  // Set as a property because `h` writes attributes, and the muted attribute sets only the default
  // state at creation. Without it the doctor would hear their own microphone.
  localVideo.muted = true;
  const join = h('button', { type: 'button', class: 'ok', disabled: true }, 'Answer the call');
  const again = h('button', { type: 'button', disabled: true }, 'Call again');
  const hang = h('button', { type: 'button', class: 'danger', disabled: true }, 'Hang up');
  const audioOnlyButton = h(
    'button',
    { type: 'button', class: 'toggle', 'aria-pressed': 'false', disabled: true },
    'Audio only',
  );
  const peerMedia = h('p', { class: 'muted', role: 'status' });
  const audioOnlyNote = h('p', { class: 'muted', role: 'status' });
  const quality = h('p', { class: 'muted', id: 'call-quality', role: 'status', 'aria-label': 'Connection quality' });
  const videos = h('div', { class: 'videos' }, remoteVideo, localVideo);
  const element = h(
    'div',
    { class: 'call-panel' },
    state,
    videos,
    h('div', { class: 'row' }, join, again, hang, audioOnlyButton),
    peerMedia,
    audioOnlyNote,
    quality,
  );

  let current: CallConsultation | null = null;
  // The latest snapshot of the signalling document; null both before the first snapshot arrives
  // and after the records are deleted.
  let lastDoc: Record<string, unknown> | null = null;
  let stopDoc: Unsubscribe | null = null;
  // The link holds a reference to this same object, so change its fields and never replace it.
  // `held` keeps the candidates that arrive before the remote description.
  const call = {
    pc: null as RTCPeerConnection | null,
    local: null as MediaStream | null,
    role: null as 'caller' | 'callee' | null,
    remoteSet: false,
    held: [] as RTCIceCandidateInit[],
    stopCandidates: null as Unsubscribe | null,
    inCall: false,
  };
  const link = createCallLink({ rt, call, docPath: () => docPath(current?.id ?? 0), onChange: () => render() });

  function render() {
    const finished = current ? current.status === 4 : true;
    // `{ offer }` alone means the customer is waiting; `{ offer, answer }` is a call already
    // answered and leaves the Answer button disabled.
    const offerWaiting = !!(lastDoc && lastDoc.offer && !lastDoc.answer) && !call.inCall;
    join.disabled = !current || !offerWaiting;
    again.disabled = !current || call.inCall || finished;
    hang.disabled = !call.inCall;
    audioOnlyButton.disabled = !call.inCall;
    audioOnlyButton.setAttribute('aria-pressed', String(link.audioOnly));
    state.textContent = !current
      ? 'Choose a consultation'
      : call.inCall
        ? link.reconnecting
          ? 'Reconnecting…'
          : call.remoteSet
            ? `In call with ${current.customer_name}`
            : `Calling ${current.customer_name}…`
        : offerWaiting
          ? `${current.customer_name} is calling`
          : `Consultation #${current.id}: no call`;
    quality.textContent = call.inCall && call.remoteSet ? qualityText(link.quality) : '';
    videos.dataset.audioOnly = String(call.inCall && link.audioOnly);
    audioOnlyNote.textContent =
      call.inCall && link.audioOnly ? 'Audio only: video is off on both sides to save data' : '';
    // Runs on each render, whether or not anything changed. The handler must not call `show`,
    // which renders again and would loop.
    onChange();
  }

  function onDoc(data: Record<string, unknown> | null) {
    lastDoc = data;
    if (!data) {
      // The customer's hang-up deletes the signalling records.
      if (call.inCall) endLocally('The customer hung up');
    } else if (call.inCall && call.role === 'caller' && !call.remoteSet && data.answer) {
      // Only the caller waits for an answer. `remoteSet` keeps a later snapshot carrying the same
      // answer from being applied twice.
      void setRemote(data.answer as RTCSessionDescriptionInit);
    }
    if (data) link.onDoc(data);
    render();
  }

  // Each side writes its own candidates and listens to the other's: when answering, it writes
  // `callee` and reads `caller`. The handlers compare `call.pc` with their own `pc`, so late
  // events from a closed or replaced connection don't touch the current call.
  function newPeer(id: number, ownSide: 'caller' | 'callee', otherSide: 'caller' | 'callee') {
    const pc = new RTCPeerConnection({ iceServers: [] });
    call.pc = pc;
    call.remoteSet = false;
    call.held = [];
    link.reset();
    pc.addEventListener('icecandidate', (e) => {
      // An empty candidate string or a null candidate only marks the end of gathering, so neither
      // is sent.
      if (e.candidate && e.candidate.candidate && call.pc === pc) {
        const { candidate, sdpMid, sdpMLineIndex } = e.candidate;
        void rt.addDoc(`${docPath(id)}/${ownSide}`, { candidate, sdpMid, sdpMLineIndex }).catch(() => undefined);
      }
    });
    pc.addEventListener('track', (e) => {
      if (call.pc !== pc) return;
      // The event fires once for each track, and audio and video normally share a stream.
      // Assigning it again would restart playback.
      if (remoteVideo.srcObject !== e.streams[0]) {
        remoteVideo.srcObject = e.streams[0] ?? null;
        void remoteVideo.play().catch(() => undefined);
      }
    });
    pc.addEventListener('iceconnectionstatechange', () => {
      if (call.pc === pc && pc.iceConnectionState === 'disconnected')
        notice('The connection to the customer dropped; reconnecting…', 'error');
      if (call.pc === pc && pc.iceConnectionState === 'connected') notice('');
      link.onIceState(pc);
    });
    // Drops the previous call's subscription first, or its callback would keep running beside the
    // new one.
    call.stopCandidates?.();
    call.stopCandidates = rt.onCollection(`${docPath(id)}/${otherSide}`, (changes) => {
      for (const ch of changes) {
        // Removals are skipped too: `hangUp` deletes candidate records, which must not be read as
        // new ones.
        if (ch.type !== 'added' || call.pc !== pc) continue;
        const candidate = ch.data as RTCIceCandidateInit;
        // The browser rejects a candidate while there is no remote description, so early ones wait
        // in `held` until `setRemote` adds them.
        if (call.remoteSet) void pc.addIceCandidate(candidate).catch(() => link.refused(candidate));
        else call.held.push(candidate);
      }
    });
    return pc;
  }

  async function setRemote(description: RTCSessionDescriptionInit) {
    const pc = call.pc;
    if (!pc) return;
    // Set before the await so that `onDoc` cannot start a second call to this method. Candidates
    // arriving meanwhile go straight to the connection, which queues them behind the pending
    // description.
    call.remoteSet = true;
    await pc.setRemoteDescription(description);
    // `splice(0)` empties `held` and returns its contents. Each failure is swallowed separately,
    // so one bad candidate doesn't stop the rest.
    for (const c of call.held.splice(0)) await pc.addIceCandidate(c).catch(() => undefined);
    render();
  }

  // Must finish before an offer or answer is created, or the description would not include the
  // doctor's tracks. If the camera or microphone is refused it rejects, and the caller's catch
  // hangs up.
  async function startMedia(pc: RTCPeerConnection) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: true,
      video: { width: 640, height: 480, frameRate: 30 },
    });
    call.local = stream;
    localVideo.srcObject = stream;
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    link.applyAudioOnly();
  }

  /** Answers the customer's offer in the signalling document. */
  async function answer() {
    if (!current) return;
    notice('');
    const id = current.id;
    // Read afresh instead of using `lastDoc`, since the customer may have hung up in the meantime.
    const data = await rt.getDoc(docPath(id));
    if (!data || !data.offer) return notice('There is no call to answer any more.', 'error');
    call.inCall = true;
    call.role = 'callee';
    const pc = newPeer(id, 'callee', 'caller');
    render();
    try {
      await startMedia(pc);
      // The customer may have chosen audio only before the answer.
      link.onDoc(data);
      // `createAnswer` needs the customer's offer in place as the remote description, so this step
      // comes first.
      await setRemote(data.offer as RTCSessionDescriptionInit);
      const desc = await pc.createAnswer();
      await pc.setLocalDescription(desc);
      // Marked for timing: from here to the customer's first frame of the doctor.
      performance.mark('morvela:answer');
      await rt.updateDoc(docPath(id), { answer: { type: desc.type, sdp: desc.sdp } });
      // Reported only once the answer is written, so a failed attempt doesn't mark the
      // consultation in call.
      onAnswered(id);
    } catch (err) {
      notice(`The call could not be answered: ${(err as Error).message}`, 'error');
      hangUp();
    }
  }

  /** Calls the customer: a new offer replaces the signalling document. */
  async function callAgain() {
    if (!current) return;
    notice('');
    const id = current.id;
    call.inCall = true;
    // `onDoc` accepts an answer only in this role. `remoteSet` stays false until it comes, and the
    // state line reads "Calling …" meanwhile.
    call.role = 'caller';
    const pc = newPeer(id, 'caller', 'callee');
    render();
    try {
      await startMedia(pc);
      const desc = await pc.createOffer();
      await pc.setLocalDescription(desc);
      await rt.setDoc(docPath(id), { offer: { type: desc.type, sdp: desc.sdp } });
    } catch (err) {
      notice(`The call could not be started: ${(err as Error).message}`, 'error');
      hangUp();
    }
  }

  // Also works when no call is running, since missing parts are skipped. Clearing `call.pc` makes
  // the connection's handlers ignore late events, and stopping the tracks releases the camera and
  // microphone.
  function endLocally(text = '') {
    call.stopCandidates?.();
    call.stopCandidates = null;
    call.pc?.close();
    call.pc = null;
    for (const t of call.local?.getTracks() ?? []) t.stop();
    call.local = null;
    call.inCall = false;
    call.remoteSet = false;
    link.reset();
    localVideo.srcObject = null;
    remoteVideo.srcObject = null;
    peerMedia.textContent = '';
    if (text) notice(text);
    render();
  }

  /** Hangs up: the `callee` candidates go, which the customer's app takes as the end of the call. */
  function hangUp() {
    // Captured now because `show` may move `current` to another consultation while the deletions
    // are still running.
    const id = current?.id;
    // With an empty text `endLocally` leaves the notice line alone, so an error shown just before
    // by `answer` or `callAgain` stays readable.
    endLocally('');
    if (id === undefined) return;
    void rt.listDocs(`${docPath(id)}/callee`).then(
      (docs) => Promise.all(docs.map((d) => rt.deleteDoc(`${docPath(id)}/callee/${d.id}`))),
      () => undefined,
    );
  }

  // What the customer sends: is their picture dark (camera off) and their sound silent (muted)?
  const probe = { canvas: document.createElement('canvas'), energy: null as number | null };
  // Judges the picture from one shrunken frame and the sound from the growth in received audio
  // energy between two runs.
  async function watchPeerMedia() {
    const pc = call.pc;
    // Below a `readyState` of 2 the video has no current frame to draw.
    if (!pc || !call.remoteSet || remoteVideo.readyState < 2) return;
    // No video comes in audio only: the last picture says nothing of the camera.
    if (link.audioOnly) {
      peerMedia.textContent = '';
      return;
    }
    probe.canvas.width = 32;
    probe.canvas.height = 24;
    const ctx = probe.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(remoteVideo, 0, 0, 32, 24);
    const px = ctx.getImageData(0, 0, 32, 24).data;
    let sum = 0;
    for (let i = 0; i < px.length; i += 4) sum += px[i]! + px[i + 1]! + px[i + 2]!;
    // The mean brightness per colour channel, from 0 to 255. The frame has 32 × 24 = 768 pixels,
    // so a sum of 9216 gives 9216 / 768 / 3 = 4, which is dark; 23040 gives 10, which is not.
    const dark = sum / (px.length / 4) / 3 < 6;
    let energy: number | null = null;
    const stats = await pc.getStats();
    stats.forEach((s: { type: string; kind?: string; totalAudioEnergy?: number }) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') energy = s.totalAudioEnergy ?? 0;
    });
    // `totalAudioEnergy` is a running total, so only its growth tells. From 0.5 to 0.5000004 is
    // 4e-7, silent; from 0.5 to 0.51 is not. With no earlier reading the microphone counts as on.
    const silent = energy !== null && probe.energy !== null && energy - probe.energy < 1e-6;
    probe.energy = energy;
    peerMedia.textContent = `Customer's camera: ${dark ? 'off' : 'on'} · microphone: ${silent ? 'muted' : 'on'}`;
  }
  // This timer and the quality one below are never cleared, so create the panel once per page.
  setInterval(() => void watchPeerMedia().catch(() => undefined), 500);

  join.addEventListener('click', () => void answer());
  again.addEventListener('click', () => void callAgain());
  hang.addEventListener('click', () => hangUp());
  audioOnlyButton.addEventListener('click', () => link.setAudioOnly(!link.audioOnly));
  setInterval(() => void link.tick().catch(() => undefined), QUALITY_EVERY_MS);

  return {
    element,
    // A getter, so the page reads the present value; a plain property would stay at its initial
    // false.
    get inCall() {
      return call.inCall;
    },
    // Showing the same consultation again, as a list reload does, only swaps in the fresh object
    // with its new status; the call and the subscription carry on.
    show(consultation) {
      const changed = consultation?.id !== current?.id;
      // Must come before `current` changes, because `hangUp` takes from it the id whose candidates
      // it deletes.
      if (changed && call.inCall) hangUp();
      current = consultation;
      if (changed) {
        // Cleared so that the previous consultation's offer cannot enable the Answer button for
        // this one.
        lastDoc = null;
        stopDoc?.();
        stopDoc = consultation ? rt.onDoc(docPath(consultation.id), onDoc) : null;
      }
      render();
    },
    hangUp,
    endLocally,
  };
}
