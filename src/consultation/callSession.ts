import { isZero } from '../core/loose';
import {
  docRef,
  subcollection,
  type CollectionRef,
  type DocData,
  type RealtimePort,
  type Unsubscribe,
} from '../platform/realtime';
import { callQuality, type CallQuality } from './callQuality';
import type {
  CallStats,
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
 *
 * For weak networks the document carries three more fields, beside the
 * offer and the answer: `audio_only` (either side sets it; both then stop
 * sending video), `restart_offer` / `restart_answer` (an ICE restart: a new
 * offer of the side that offered the call, each with an `id`, and its
 * answer), and `restart_request` (the answering side asks for a restart).
 */

type Side = 'caller' | 'callee';

/** The own camera stream and the doctor's, while a call is set up or running. */
export interface CallMedia {
  local: MediaStream | null;
  remote: MediaStream | null;
  micOn: boolean;
  cameraOn: boolean;
  /** Video is off on both sides, whichever side asked. */
  audioOnly: boolean;
  /** The last reading of the connection's health; none before the first. */
  quality: CallQuality | null;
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
  | { type: 'audioOnly'; on: boolean }
  | { type: 'quality'; quality: CallQuality }
  | { type: 'hangUp' };

interface CallDeps {
  realtime: RealtimePort;
  webrtc: WebRtcPort;
  iceServers: IceServerEntry[];
  /** Runs `tick` every `ms` until the returned function is called (setInterval by default). */
  every?: (ms: number, tick: () => void) => () => void;
}

/** How often the connection's statistics are read. */
export const QUALITY_EVERY_MS = 2000;
/** While reconnecting, a restart is tried again after this many readings without success. */
export const RESTART_AGAIN_AFTER_TICKS = 3;

const everyInterval = (ms: number, tick: () => void) => {
  const handle = setInterval(tick, ms);
  return () => clearInterval(handle);
};

export const INITIAL_CALL_STATE: CallState = { status: 'idle' };

const NO_MEDIA: CallMedia = {
  local: null,
  remote: null,
  micOn: true,
  cameraOn: true,
  audioOnly: false,
  quality: null,
};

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
    case 'audioOnly':
      return state.audioOnly === event.on ? null : { ...state, audioOnly: event.on };
    case 'quality':
      return { ...state, quality: event.quality };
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
  private stopTicks: (() => void) | null = null;
  private lastStats: CallStats | null = null;
  private ticksDown = 0;
  /** The device has no network: the call waits for it to come back before it restarts. */
  private networkDown = false;
  /** The id of this side's restart offer that waits for its answer. */
  private restartId: string | null = null;
  private restarts = 0;
  /** Restart offers of the other side already answered, and the last restart request seen. */
  private answeredRestart: unknown = null;
  private seenRequest: unknown = null;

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
        this.onCallFields(data);
      }),
    );
    this.listeners.push(
      realtime.onCollection(this.callee, (changes) => {
        if (changes.some((c) => c.type === 'removed')) this.hangUp();
      }),
    );
    void this.call().catch(() => undefined);
    this.stopTicks = (this.deps.every ?? everyInterval)(QUALITY_EVERY_MS, () => void this.tick());
  }

  /** Whether this side wrote the offer of the running call (it then makes the ICE restarts). */
  private get offering(): boolean {
    const s = this.s;
    return (s.status === 'connecting' || s.status === 'reconnecting') && s.side === 'caller';
  }

  /** A call both sides have negotiated: only then can its connection drop or be restarted. */
  private get negotiated(): PeerConnection | null {
    return this.inCall && this.pc?.hasRemoteDescription() ? this.pc : null;
  }

  /** The fields of a running call beside its offer and answer: audio only, ICE restarts. */
  private onCallFields(data: DocData): void {
    const media = mediaOf(this.s);
    if (!media) return;
    if (typeof data.audio_only === 'boolean' && data.audio_only !== media.audioOnly)
      this.showAudioOnly(data.audio_only);
    const pc = this.negotiated;
    if (!pc) return;
    const restartOffer = data.restart_offer as { id?: unknown } | undefined;
    const restartAnswer = data.restart_answer as { id?: unknown } | undefined;
    if (this.offering) {
      const answer = description(restartAnswer);
      if (answer && this.restartId !== null && restartAnswer?.id === this.restartId) {
        this.restartId = null;
        void pc
          .setRemoteDescription(answer)
          .then(() => this.backIfConnected(pc))
          .catch(() => undefined);
      }
      if (data.restart_request !== undefined && data.restart_request !== this.seenRequest) {
        this.seenRequest = data.restart_request;
        this.linkDown();
      }
    } else {
      const offer = description(restartOffer);
      if (offer && restartOffer?.id !== undefined && restartOffer.id !== this.answeredRestart) {
        this.answeredRestart = restartOffer.id;
        void this.answerRestart(pc, offer, restartOffer.id).catch(() => undefined);
      }
    }
  }

  private async answerRestart(pc: PeerConnection, offer: SessionDescription, id: unknown): Promise<void> {
    await pc.setRemoteDescription(offer);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    if (pc !== this.pc) return;
    await this.deps.realtime.updateDoc(this.doc, { restart_answer: { type: answer.type, sdp: answer.sdp, id } });
    this.backIfConnected(pc);
  }

  /** After a restart's negotiation: the connection may never have stopped working. */
  private backIfConnected(pc: PeerConnection): void {
    const ice = pc.iceState();
    if (pc === this.pc && !this.networkDown && (ice === 'connected' || ice === 'completed'))
      this.apply({ type: 'linkUp' });
  }

  /** The connection dropped or the network under it changed: say so and restart it. */
  private linkDown(): void {
    this.apply({ type: 'linkDown' });
    this.ticksDown = 0;
    if (!this.networkDown) void this.restartIce().catch(() => undefined);
  }

  /**
   * An ICE restart. The side that offered the call makes it (a new offer
   * with new ICE credentials); the other side asks it to.
   */
  private async restartIce(): Promise<void> {
    const pc = this.negotiated;
    if (!pc) return;
    const { realtime } = this.deps;
    const id = `${++this.restarts}-${Math.random().toString(36).slice(2, 10)}`;
    if (!this.offering) {
      await realtime.updateDoc(this.doc, { restart_request: id });
      return;
    }
    this.restartId = id;
    const offer = await pc.createOffer({ iceRestart: true });
    await pc.setLocalDescription(offer);
    if (pc !== this.pc || this.restartId !== id) return;
    await realtime.updateDoc(this.doc, { restart_offer: { type: offer.type, sdp: offer.sdp, id } });
  }

  /**
   * What the device's network did: gone (the call shows it is reconnecting
   * and waits), or back or changed to another network (the connection's
   * addresses are no longer the ones in use: restart it).
   */
  networkChanged(change: 'lost' | 'changed'): void {
    this.networkDown = change === 'lost';
    // Before the doctor's side answered there is no connection to restart.
    if (this.negotiated) this.linkDown();
  }

  /** Every few seconds: the quality reading; while reconnecting, another restart now and then. */
  private async tick(): Promise<void> {
    const pc = this.negotiated;
    if (!pc) return;
    if (this.s.status === 'reconnecting' && !this.networkDown) {
      this.backIfConnected(pc);
      if (this.s.status === 'reconnecting' && ++this.ticksDown % RESTART_AGAIN_AFTER_TICKS === 0)
        void this.restartIce().catch(() => undefined);
    }
    const stats = await pc.getStats();
    if (pc !== this.pc) return;
    const quality = callQuality(this.lastStats, stats);
    this.lastStats = stats;
    this.apply({ type: 'quality', quality });
  }

  /** "Audio only": video off on both sides (the other side reads the flag), or back on. */
  setAudioOnly(on: boolean): void {
    if (!this.inCall || !this.showAudioOnly(on)) return;
    void this.deps.realtime.updateDoc(this.doc, { audio_only: on }).catch(() => undefined);
  }

  private showAudioOnly(on: boolean): boolean {
    if (!this.apply({ type: 'audioOnly', on })) return false;
    void this.pc?.setVideoSending(!on).catch(() => undefined);
    return true;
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
    // Audio only may have been chosen with the offer.
    if (data) this.onCallFields(data);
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
      if (state === 'disconnected' || state === 'failed') this.linkDown();
      else if ((state === 'connected' || state === 'completed') && !this.networkDown) this.apply({ type: 'linkUp' });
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
      // A call joined while audio only was on sends no video either.
      if (mediaOf(this.s)?.audioOnly) void pc.setVideoSending(false).catch(() => undefined);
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
    this.resetLink();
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
  private resetLink(): void {
    this.restartId = null;
    this.lastStats = null;
    this.answeredRestart = null;
    this.seenRequest = null;
    this.networkDown = false;
  }

  close(): void {
    if (this.inCall) this.hangUp();
    this.stopTicks?.();
    this.stopTicks = null;
    for (const stop of this.listeners) stop();
    this.listeners = [];
    this.exchange?.();
    this.exchange = null;
    this.pc?.close();
    this.pc = null;
    this.left = true;
  }
}
