import { isZero } from '../core/loose';
import { docRef, subcollection, type CollectionRef, type DocData, type RealtimePort, type Unsubscribe } from '../platform/realtime';
import type { IceCandidateInit, IceServerEntry, MediaStream, PeerConnection, SessionDescription, WebRtcPort } from '../platform/webrtc';

/**
 * The customer's side of a consultation's video call: the signalling records
 * (document `doctor_consultation/<id>` with its `caller` and `callee`
 * candidates), the doctor's status `/doctors/<doctor id>`, one peer
 * connection and the camera stream. The screen draws `state` and calls
 * `join` / `hangUp`; every change of state is reported through `onChange`.
 */

export interface CallState {
  local: MediaStream | null;
  remote: MediaStream | null;
  disconnected: 0 | 1;
  incoming: boolean;
  connecting: boolean;
  /** The connection to the doctor dropped and is being recovered. */
  reconnecting: boolean;
  micOn: boolean;
  cameraOn: boolean;
}

export interface CallDeps {
  realtime: RealtimePort;
  webrtc: WebRtcPort;
  iceServers: IceServerEntry[];
}

type Side = 'caller' | 'callee';

export const INITIAL_CALL_STATE: CallState = {
  local: null,
  remote: null,
  disconnected: 0,
  incoming: false,
  connecting: false,
  reconnecting: false,
  micOn: true,
  cameraOn: true,
};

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
  private s: CallState = { ...INITIAL_CALL_STATE };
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

  private set(patch: Partial<CallState>): void {
    if (this.left) return;
    this.s = { ...this.s, ...patch };
    this.onChange(this.s);
  }

  /** What the screen does when it is created: the three listeners, then the call. */
  open(): void {
    const { realtime } = this.deps;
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
        if (this.pc && !this.pc.hasRemoteDescription() && answer) void this.pc.setRemoteDescription(answer).catch(() => undefined);
        if (data.offer && !this.s.connecting) this.set({ incoming: true });
      }),
    );
    this.listeners.push(
      realtime.onCollection(this.callee, (changes) => {
        if (changes.some((c) => c.type === 'removed')) this.hangUp();
      }),
    );
    void this.start().catch(() => undefined);
  }

  /** Starting the call: this side writes the offer. A capture error stops it before the offer. */
  async start(): Promise<void> {
    this.set({ connecting: true });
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
    this.set({ connecting: true, incoming: false });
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
      if (this.pc === pc) this.set({ remote: stream });
    });
    pc.onIceStateChange((state) => {
      if (this.pc !== pc) return;
      if (state === 'disconnected') this.set({ reconnecting: true });
      else if (state === 'connected' || state === 'completed') this.set({ reconnecting: false });
    });
    const stream = await getStream(webrtc);
    if (this.pc !== pc || !this.s.connecting) {
      // Hung up while the camera was starting.
      if (stream) webrtc.release(stream);
      return null;
    }
    if (stream) {
      pc.addStream(stream);
      this.set({ local: stream, micOn: true, cameraOn: true });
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
    if (!this.s.connecting && !this.s.incoming && this.s.disconnected === 1) return;
    const local = this.s.local;
    this.set({ disconnected: 1, incoming: false, connecting: false, reconnecting: false, local: null, remote: null });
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
    for (const t of this.s.local?.getAudioTracks() ?? []) t.enabled = on;
    this.set({ micOn: on });
  }

  setCamera(on: boolean): void {
    for (const t of this.s.local?.getVideoTracks() ?? []) t.enabled = on;
    this.set({ cameraOn: on });
  }

  /**
   * The screen is left: stop listening. Leaving in the middle of a call (the
   * browser's own back button) ends it as a hang-up does, so the doctor's side
   * is told and the camera is let go.
   */
  close(): void {
    if (this.s.connecting) this.hangUp();
    for (const stop of this.listeners) stop();
    this.listeners = [];
    this.exchange?.();
    this.exchange = null;
    if (this.s.local) this.deps.webrtc.release(this.s.local);
    this.pc?.close();
    this.pc = null;
    this.left = true;
  }
}
