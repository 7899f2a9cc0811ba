import { isZero } from '../core/loose';
import {
  docRef,
  subcollection,
  type CollectionRef,
  type DocData,
  type RealtimePort,
  type Unsubscribe,
} from '../platform/realtime';
import type {
  IceCandidateInit,
  IceServerEntry,
  MediaStream,
  PeerConnection,
  SessionDescription,
  WebRtcPort,
} from '../platform/webrtc';

/**
 * The customer's side of a consultation's video call: the signalling records
 * (document `doctor_consultation/<id>` with its `caller` and `callee`
 * candidates), the doctor's status `/doctors/<doctor id>`, one peer
 * connection and the camera stream. The screen draws `state` and calls
 * `join` / `hangUp`; every change of state is reported through `onChange`.
 */

type Side = 'caller' | 'callee';

/** The own camera stream and the doctor's, while a call is set up or running. */
export interface CallMedia {
  local: MediaStream | null;
  remote: MediaStream | null;
  micOn: boolean;
  cameraOn: boolean;
}

/**
 * Where the call stands. `side` says who offered: this side (`caller`, the
 * call the screen starts when it opens) or the doctor's side (`callee`, a call
 * joined after an earlier one ended).
 */
export type CallState =
  | { status: 'idle' }
  | ({ status: 'connecting' | 'reconnecting'; side: Side } & CallMedia)
  | { status: 'incoming' }
  | { status: 'ended' };

export type CallEvent =
  | { type: 'start' }
  | { type: 'offer' }
  | { type: 'join' }
  | { type: 'local'; stream: MediaStream }
  | { type: 'remote'; stream: MediaStream }
  | { type: 'linkDown' }
  | { type: 'linkUp' }
  | { type: 'mic'; on: boolean }
  | { type: 'camera'; on: boolean }
  | { type: 'hangUp' };

interface CallDeps {
  realtime: RealtimePort;
  webrtc: WebRtcPort;
  iceServers: IceServerEntry[];
}

export const INITIAL_CALL_STATE: CallState = { status: 'idle' };

const NO_MEDIA: CallMedia = { local: null, remote: null, micOn: true, cameraOn: true };

/** The streams of a call that is set up or running; none in any other state. */
export function mediaOf(state: CallState): CallMedia | null {
  return state.status === 'connecting' || state.status === 'reconnecting' ? state : null;
}

/**
 * The next state of the call after an event, or null when the event has no
 * place in the current state (an offer while the own call runs, a stream
 * arriving after the hang-up, a second hang-up): the caller then ignores it.
 */
export function nextCallState(state: CallState, event: CallEvent): CallState | null {
  switch (event.type) {
    case 'start':
      return state.status === 'idle' ? { status: 'connecting', side: 'caller', ...NO_MEDIA } : null;
    case 'offer':
      // The own offer is in the document while this side's call is up.
      return state.status === 'ended' ? { status: 'incoming' } : null;
    case 'join':
      return state.status === 'incoming' ? { status: 'connecting', side: 'callee', ...NO_MEDIA } : null;
    case 'hangUp':
      return state.status === 'ended' ? null : { status: 'ended' };
    case 'linkDown':
      return state.status === 'connecting' ? { ...state, status: 'reconnecting' } : null;
    case 'linkUp':
      return state.status === 'reconnecting' ? { ...state, status: 'connecting' } : null;
  }
  // The streams and their switches belong to a call that is set up or running.
  if (state.status !== 'connecting' && state.status !== 'reconnecting') return null;
  switch (event.type) {
    case 'local':
      return { ...state, local: event.stream, micOn: true, cameraOn: true };
    case 'remote':
      return { ...state, remote: event.stream };
    case 'mic':
      return state.local ? { ...state, micOn: event.on } : null;
    case 'camera':
      return state.local ? { ...state, cameraOn: event.on } : null;
  }
}

/**
 * What the screen draws: the incoming-call view, the videos, or with no own
 * video the waiting text. A call joined after a hang-up waits under "Your
 * call is disconnected", like the ended call it follows; only the first call
 * waits under "Processing".
 */
type CallView = 'incoming' | 'video' | 'processing' | 'disconnected';

export function callView(state: CallState): CallView {
  if (state.status === 'incoming') return 'incoming';
  if (mediaOf(state)?.local) return 'video';
  if (state.status === 'idle') return 'processing';
  if (state.status === 'ended') return 'disconnected';
  return state.side === 'caller' ? 'processing' : 'disconnected';
}

/**
 * The camera stream provider: the front camera (the last one listed when
 * several are), 640×480 at 30 fps with audio. A refused capture gives none; a
 * failed one throws.
 */
export async function getStream(webrtc: WebRtcPort): Promise<MediaStream | null> {
  const devices = await webrtc.enumerateDevices();
  let deviceId: string | undefined;
  for (const d of devices) if (d.kind === 'videoinput' && d.facing === 'front') deviceId = d.deviceId;
  const result = await webrtc.getUserMedia({
    audio: true,
    video: { width: 640, height: 480, frameRate: 30, facingMode: 'user', deviceId },
  });
  if (result.kind === 'stream') return result.stream;
  if (result.kind === 'refused') return null;
  throw result.error;
}

function description(value: unknown): SessionDescription | null {
  if (!value || typeof value !== 'object') return null;
  const { type, sdp } = value as { type?: unknown; sdp?: unknown };
  return typeof type === 'string' && typeof sdp === 'string' ? { type: type as SessionDescription['type'], sdp } : null;
}

export class CallSession {
  private s: CallState = INITIAL_CALL_STATE;
  private pc: PeerConnection | null = null;
  private readonly doc;
  private readonly caller: CollectionRef;
  private readonly callee: CollectionRef;
  private listeners: Unsubscribe[] = [];
  private exchange: Unsubscribe | null = null;
  private left = false;

  constructor(
    private readonly deps: CallDeps,
    readonly consultationId: string,
    readonly doctorId: string,
    private readonly onChange: (state: CallState) => void,
  ) {
    this.doc = docRef('doctor_consultation', consultationId);
    this.caller = subcollection(this.doc, 'caller');
    this.callee = subcollection(this.doc, 'callee');
  }

  get state(): CallState {
    return this.s;
  }

  /** Applies an event; false when the current state has no place for it. */
  private apply(event: CallEvent): boolean {
    if (this.left) return false;
    const next = nextCallState(this.s, event);
    if (!next) return false;
    this.s = next;
    this.onChange(next);
    return true;
  }

  private get inCall(): boolean {
    return mediaOf(this.s) !== null;
  }

  /**
   * What the screen does when it is created: the three listeners, then the
   * call. The call counts as started before the listeners are taken, so the
   * own offer never raises the incoming-call view.
   */
  open(): void {
    const { realtime } = this.deps;
    this.apply({ type: 'start' });
    this.listeners.push(
      realtime.onValue(`/doctors/${this.doctorId}`, (value) => {
        // only 0 ends the call; a status not set ("") does not
        if (value && typeof value === 'object' && isZero((value as { c_stat?: unknown }).c_stat)) this.hangUp();
      }),
    );
    this.listeners.push(
      realtime.onDoc(this.doc, (data) => {
        if (!data) return;
        const answer = description(data.answer);
        if (this.pc && !this.pc.hasRemoteDescription() && answer)
          void this.pc.setRemoteDescription(answer).catch(() => undefined);
        if (data.offer) this.apply({ type: 'offer' });
      }),
    );
    this.listeners.push(
      realtime.onCollection(this.callee, (changes) => {
        if (changes.some((c) => c.type === 'removed')) this.hangUp();
      }),
    );
    void this.call().catch(() => undefined);
  }

  /** Starting the call: this side writes the offer. A capture error stops it before the offer. */
  private async call(): Promise<void> {
    const pc = await this.setUpMedia();
    if (!pc) return;
    this.exchangeCandidates(pc, 'caller', 'callee');
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    if (pc !== this.pc) return;
    await this.deps.realtime.setDoc(this.doc, { offer: { type: offer.type, sdp: offer.sdp } });
  }

  /** Joining a call the doctor's side offered (the green control). */
  async join(): Promise<void> {
    if (!this.apply({ type: 'join' })) return;
    const data: DocData | null = await this.deps.realtime.getDoc(this.doc);
    const offer = description(data?.offer);
    if (!offer) return;
    const pc = await this.setUpMedia();
    if (!pc) return;
    this.exchangeCandidates(pc, 'callee', 'caller');
    await pc.setRemoteDescription(offer);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (pc !== this.pc) return;
    await this.deps.realtime.updateDoc(this.doc, { answer: { type: answer.type, sdp: answer.sdp } });
  }

  /**
   * The peer connection with the camera stream on it. Null when the call was
   * ended meanwhile; a capture error is thrown (the start stops there).
   */
  private async setUpMedia(): Promise<PeerConnection | null> {
    const { webrtc } = this.deps;
    const pc = webrtc.createPeerConnection(this.deps.iceServers);
    this.pc = pc;
    pc.onRemoteStream((stream) => {
      if (this.pc === pc) this.apply({ type: 'remote', stream });
    });
    pc.onIceStateChange((state) => {
      if (this.pc !== pc) return;
      if (state === 'disconnected') this.apply({ type: 'linkDown' });
      else if (state === 'connected' || state === 'completed') this.apply({ type: 'linkUp' });
    });
    const stream = await getStream(webrtc);
    if (this.pc !== pc || !this.inCall) {
      // Hung up while the camera was starting.
      if (stream) webrtc.release(stream);
      return null;
    }
    if (stream) {
      pc.addStream(stream);
      this.apply({ type: 'local', stream });
    }
    return pc;
  }

  private exchangeCandidates(pc: PeerConnection, own: Side, other: Side): void {
    const { realtime } = this.deps;
    const ownCollection = own === 'caller' ? this.caller : this.callee;
    const otherCollection = other === 'caller' ? this.caller : this.callee;
    pc.onIceCandidate((candidate: IceCandidateInit) => {
      if (this.pc !== pc) return;
      void realtime.addDoc(ownCollection, { ...candidate }).catch(() => undefined);
    });
    this.exchange?.();
    this.exchange = realtime.onCollection(otherCollection, (changes) => {
      for (const change of changes) {
        if (change.type !== 'added' || this.pc !== pc) continue;
        void pc.addIceCandidate(change.doc.data as unknown as IceCandidateInit);
      }
    });
  }

  /** Ends the call from any cause. Ending a call that is already over changes nothing. */
  hangUp(): void {
    const local = mediaOf(this.s)?.local ?? null;
    if (!this.apply({ type: 'hangUp' })) return;
    if (local) this.deps.webrtc.release(local);
    this.exchange?.();
    this.exchange = null;
    void this.deleteSignalling();
    const pc = this.pc;
    this.pc = null;
    pc?.close();
  }

  /** Candidates of the callee, then of the caller, then the document; each deletion started without waiting for the last. */
  private async deleteSignalling(): Promise<void> {
    const { realtime } = this.deps;
    const swallow = () => undefined;
    try {
      for (const d of await realtime.getDocs(this.callee)) void realtime.deleteDoc(d.ref).catch(swallow);
      for (const d of await realtime.getDocs(this.caller)) void realtime.deleteDoc(d.ref).catch(swallow);
      void realtime.deleteDoc(this.doc).catch(swallow);
    } catch {
      // The records stay when they cannot be listed; the doctor's side deletes them with its own hang-up.
    }
  }

  setMic(on: boolean): void {
    const local = mediaOf(this.s)?.local;
    if (!local || !this.apply({ type: 'mic', on })) return;
    for (const t of local.getAudioTracks()) t.enabled = on;
  }

  setCamera(on: boolean): void {
    const local = mediaOf(this.s)?.local;
    if (!local || !this.apply({ type: 'camera', on })) return;
    for (const t of local.getVideoTracks()) t.enabled = on;
  }

  /**
   * The screen is left: stop listening. Leaving in the middle of a call (the
   * browser's own back button) ends it as a hang-up does, so the doctor's side
   * is told and the camera is let go.
   */
  close(): void {
    if (this.inCall) this.hangUp();
    for (const stop of this.listeners) stop();
    this.listeners = [];
    this.exchange?.();
    this.exchange = null;
    this.pc?.close();
    this.pc = null;
    this.left = true;
  }
}
