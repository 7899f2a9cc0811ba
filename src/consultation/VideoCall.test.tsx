/*
 * Runs the call screen against in-memory fakes of the signalling store and of WebRTC, with the
 * test playing the doctor. A test usually opens the call, changes the store or the fake connection
 * as the other side would, lets the pending work finish, and then checks three things: what was
 * written, what the connection was told, and what is on screen. The fakes are shared by the whole
 * file and reset before each test. Signalling goes through one consultation document and its
 * caller and callee candidate collections, and the order of the operations is part of what is
 * checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import './screens';
import { renderRoute } from '../test/renderRoute';
import { realtime as realtimePort } from '../platform/realtime';
import { webrtc as webrtcPort } from '../platform/webrtc';
import { inCallAudio } from '../platform/inCallAudio';
import { backButton } from '../platform/backButton';
import type { FakeRealtime } from '../platform/realtime/fake';
import type { FakeWebRtc } from '../platform/webrtc/fake';
import { getStream } from './callSession';
import NetInfo from '@react-native-community/netinfo';

// The fake is created inside the factory because jest hoists these calls above the imports, where
// outer variables are not ready yet. The real types module is spread in, so its runtime exports
// stay available.
jest.mock('../platform/realtime', () => ({
  ...jest.requireActual('../platform/realtime/types'),
  realtime: jest.requireActual('../platform/realtime/fake').createFakeRealtime(),
}));
// Same pattern as for the signalling: one fake instance, which the screen and the tests both reach
// through the mocked module.
jest.mock('../platform/webrtc', () => ({
  ...jest.requireActual('../platform/webrtc/types'),
  webrtc: jest.requireActual('../platform/webrtc/fake').createFakeWebRtc(),
}));
jest.mock('../platform/inCallAudio', () => ({
  inCallAudio: { start: jest.fn(), forceSpeaker: jest.fn(), stop: jest.fn() },
}));
// Keeps the registered handlers in a list that the tests can read and call, standing in for the
// device's back button.
jest.mock('../platform/backButton', () => {
  const handlers: (() => void)[] = [];
  return {
    backButton: {
      handlers,
      onPress: jest.fn((h: () => void) => {
        handlers.push(h);
        // The returned function takes the handler out again, so the list's length shows whether
        // the screen has given the button back.
        return () => handlers.splice(handlers.indexOf(h), 1);
      }),
    },
  };
});

/**
 * The imports are typed as the real ports; the casts open up the fakes' own controls, such as
 * docs, calls and peers.
 */
const rt = realtimePort as FakeRealtime;
const rtc = webrtcPort as FakeWebRtc;
const backHandlers = (backButton as unknown as { handlers: (() => void)[] }).handlers;

/**
 * The paths follow from the route parameters used in openCall: id 12 names the consultation
 * document and doctor_id 4 the status record.
 */
const DOC = 'doctor_consultation/12';
const CALLER = `${DOC}/caller`;
const CALLEE = `${DOC}/callee`;
const STATUS = '/doctors/4';
/**
 * A minimal ICE candidate; cand('a') carries the text 'candidate:a', by which the tests recognise
 * it later.
 */
const cand = (n: string) => ({ candidate: `candidate:${n}`, sdpMid: '0', sdpMLineIndex: 0 });

// The fakes live as long as the module, so documents, peers and call logs would leak from one test
// into the next without this.
beforeEach(() => {
  rt.reset();
  rtc.reset();
  jest.clearAllMocks();
  // Emptied in place: backHandlers is the very array the mock pushes to, and a new array would
  // lose that link.
  backHandlers.length = 0;
});

/**
 * Lets the fake store deliver what is queued, inside act so that the state updates it causes are
 * drawn before the next check.
 */
async function settle() {
  await act(async () => {
    await rt.flush();
  });
}

/** Opens the call screen and waits until the offer is written. */
async function openCall() {
  const r = renderRoute('VideoCall', { id: 12, doctor_id: 4 });
  await waitFor(() => expect(rt.docs.get(DOC)).toBeDefined());
  await settle();
  return r;
}

/**
 * Counts from 1, like the names the fake gives: peer(1) makes 'offer-1-1' and peer(2) makes
 * 'answer-2'.
 */
const peer = (n = 1) => rtc.peers[n - 1]!;
/**
 * The log as text, for example 'deleteDoc doctor_consultation/12', so that order and path are
 * compared together.
 */
const ops = () => rt.calls.map((c) => `${c.op} ${c.path}`);

describe('VideoCall', () => {
  it('opens its three listeners in order, then writes the offer and its caller candidates, showing the own video mirrored', async () => {
    // Two cameras face the front; the expected constraints name 'front-b', so the last front
    // camera in the list is taken, and the microphone's own 'front' doesn't count.
    rtc.devices = [
      { kind: 'videoinput', deviceId: 'front-a', facing: 'front' },
      { kind: 'audioinput', deviceId: 'mic', facing: 'front' },
      { kind: 'videoinput', deviceId: 'back', facing: 'environment' },
      { kind: 'videoinput', deviceId: 'front-b', facing: 'front' },
    ];
    await openCall();
    // Only the first four operations are compared; the writes that follow are checked through the
    // stored documents instead.
    expect(ops().slice(0, 4)).toEqual([
      `onValue ${STATUS}`,
      `onDoc ${DOC}`,
      `onCollection ${CALLEE}`,
      `onCollection ${CALLEE}`,
    ]);
    expect(rtc.constraints).toEqual([
      { audio: true, video: { width: 640, height: 480, frameRate: 30, facingMode: 'user', deviceId: 'front-b' } },
    ]);
    // The offer is set locally before it is stored. In its name the first number is the connection
    // and the second the count of offers on it, which the restart tests rely on.
    expect(peer().log).toEqual(['createOffer', 'local:offer:offer-1-1']);
    expect(rt.docs.get(DOC)).toEqual({ offer: { type: 'offer', sdp: 'offer-1-1' } });
    // One audio and one video track were handed to the connection.
    expect(peer().added).toHaveLength(2);

    act(() => {
      peer().candidate(cand('a'));
      peer().candidate(null); // the end marker is not written
      peer().candidate(cand('b'));
    });
    await settle();
    // A Map keeps insertion order, so this also proves that the candidates were written in the
    // order they were found.
    expect([...rt.docs].filter(([p]) => p.startsWith(CALLER + '/')).map(([, d]) => d.candidate)).toEqual([
      'candidate:a',
      'candidate:b',
    ]);
    // The own offer does not raise the incoming-call view.
    expect(screen.queryByLabelText('Join the call')).toBeNull();
    expect(screen.getByTestId('video:local-1:mirrored')).toBeTruthy();
    expect(screen.getByLabelText('Hang up')).toBeTruthy();
  });

  // A candidate cannot be applied before the remote description is set, so the early ones have to
  // wait without losing their order.
  it('sets the answer once, applies the doctor candidates in arrival order, and shows both videos with the loudspeaker on', async () => {
    await openCall();
    act(() => {
      rt.remoteAddDoc(CALLEE, cand('1'));
      rt.remoteAddDoc(CALLEE, cand('2'));
    });
    await settle();
    expect(peer().appliedCandidates).toEqual([]); // held until the answer is set
    act(() => rt.remoteUpdateDoc(DOC, { answer: { type: 'answer', sdp: 'doctor-answer' } }));
    await settle();
    act(() => {
      // By now the answer is in, so candidate 3 goes straight through, while the second answer
      // must be ignored: the connection already has its remote description.
      rt.remoteAddDoc(CALLEE, cand('3'));
      rt.remoteUpdateDoc(DOC, { answer: { type: 'answer', sdp: 'second-answer' } });
    });
    await settle();
    expect(peer().log.filter((l) => l.startsWith('remote:'))).toEqual(['remote:answer:doctor-answer']);
    expect(peer().appliedCandidates).toEqual(['candidate:1', 'candidate:2', 'candidate:3']);

    // A copy of the own stream under another id, so the two videos can be told apart by their test
    // ids. Once the doctor's is there, the own video moves to the plain, unmirrored window.
    act(() => peer().remoteStream({ ...rtc.streams[0]!, id: 'doctor' }));
    expect(screen.getByTestId('video:doctor:mirrored')).toBeTruthy();
    expect(screen.getByTestId('video:local-1:plain')).toBeTruthy();
    expect(inCallAudio.start).toHaveBeenCalled();
    expect(inCallAudio.forceSpeaker).toHaveBeenCalledWith(true);
  });

  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('a doctor status with c_stat %s already at open ends the call', async (_, cStat) => {
    // Set before the screen is drawn, so the status listener's first report already ends the call
    // while the camera is still starting.
    rt.values.set(STATUS, { c_stat: cStat });
    const r = renderRoute('VideoCall', { id: 12, doctor_id: 4 });
    expect(await screen.findByText('Your call is disconnected')).toBeTruthy();
    await settle();
    // The camera stream that was starting is let go; no offer stays behind.
    expect(rtc.streams.every((s) => s.tracks.every((t) => t.stopped))).toBe(true);
    expect(rt.docs.has(DOC)).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    // The stack is replaced, not popped: Home is the only route left, so going back cannot return
    // to the ended call.
    await waitFor(() => expect(r.stack()).toEqual(['Home']));
  });

  it('calls through the public STUN server when the build names none', async () => {
    await openCall();
    // The exact list also shows that no TURN entry is added when none is configured.
    expect(peer().iceServers).toEqual([{ url: 'stun:stun.l.google.com:19302' }]);
  });

  // Apart from the 1, these values all become 0 under JavaScript's Number(), so a plain conversion
  // would wrongly end the call. Only a real 0 or the text "0" counts.
  it.each([
    ['an empty text', ''],
    ['a blank text', ' '],
    ['null', null],
    ['the number 1', 1],
  ])('a doctor status with c_stat %s leaves the call up', async (_, cStat) => {
    await openCall();
    act(() => rt.remoteSetValue(STATUS, { c_stat: cStat }));
    await settle();
    expect(screen.getByTestId('video:local-1:mirrored')).toBeTruthy();
    expect(screen.queryByText('Your call is disconnected')).toBeNull();
  });

  it('a status record without c_stat 0, or no record, leaves the call up', async () => {
    await openCall();
    act(() => rt.remoteSetValue(STATUS, { c_stat: 1 }));
    // The record disappearing altogether is not read as a hang-up either.
    act(() => rt.remoteSetValue(STATUS, null));
    await settle();
    expect(screen.getByTestId('video:local-1:mirrored')).toBeTruthy();
    // Writes to the child path while the listener sits on the parent record; the change must still
    // reach it as c_stat 0.
    act(() => rt.remoteSetValue(`${STATUS}/c_stat`, 0));
    await settle();
    expect(screen.getByText('Your call is disconnected')).toBeTruthy();
  });

  it('the back button hangs up, is consumed and the screen stays with "Back"', async () => {
    const r = await openCall();
    // Exactly one handler: the re-renders during opening must not register the button again.
    expect(backHandlers).toHaveLength(1);
    // No settle follows, so the checks below also show that the screen changes and the connection
    // closes at once, without waiting for the deletions in the store.
    act(() => backHandlers[0]!());
    expect(screen.getByText('Your call is disconnected')).toBeTruthy();
    expect(r.stack()).toEqual(['VideoCall']);
    expect(peer().closed).toBe(true);
  });

  // The doctor's side signals a hang-up by deleting its candidates, so a removal in the callee
  // collection is what this screen listens for.
  it('the doctor hanging up (its callee candidates removed) stops the camera; deletions go callee, caller, document; the second hang-up changes nothing', async () => {
    await openCall();
    const callee = rt.remoteAddDoc(CALLEE, cand('d1'));
    // Gives the caller collection one document, so that the clean-up has something to delete
    // there.
    act(() => peer().candidate(cand('c1')));
    await settle();
    // Forgets the opening of the call; from here the log holds only what the hang-up does.
    rt.calls.length = 0;
    act(() => rt.remoteDeleteDoc(`${CALLEE}/${callee}`));
    await settle();
    expect(screen.getByText('Your call is disconnected')).toBeTruthy();
    expect(rtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
    // The candidate's id is generated by the store, so its path is read back from the log.
    const callerDoc = [...rt.calls].find((c) => c.op === 'deleteDoc' && c.path.startsWith(CALLER))!.path;
    // The callee collection is read but has nothing to delete, since the doctor removed its one
    // candidate. The document goes last, after the candidates beneath it.
    expect(ops()).toEqual([`getDocs ${CALLEE}`, `getDocs ${CALLER}`, `deleteDoc ${callerDoc}`, `deleteDoc ${DOC}`]);
    expect(rt.docs.size).toBe(0);

    // Our own deletions reach our listener too: nothing further happens.
    const late = rt.remoteAddDoc(CALLEE, cand('late'));
    act(() => rt.remoteDeleteDoc(`${CALLEE}/${late}`));
    await settle();
    // Still the two reads of the first hang-up, one per collection; a second clean-up would make
    // it four.
    expect(ops().filter((o) => o.startsWith('getDocs'))).toHaveLength(2);
  });

  it('a later offer raises the incoming view; the red control deletes the signalling again', async () => {
    await openCall();
    // The own call has to be over first: while it is up, an offer in the document is not shown as
    // an incoming call.
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    act(() => rt.remoteSetDoc(DOC, { offer: { type: 'offer', sdp: 'doctor-offer' } }));
    await settle();
    expect(screen.getByLabelText('Incoming call from your doctor')).toBeTruthy();
    rt.calls.length = 0;
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    // No candidates were written in this test, so both collections are read empty and only the
    // document is deleted.
    expect(ops()).toEqual([`getDocs ${CALLEE}`, `getDocs ${CALLER}`, `deleteDoc ${DOC}`]);
    expect(screen.getByText('Your call is disconnected')).toBeTruthy();
  });

  // Joining swaps the roles: this side now writes to the callee collection and applies what
  // appears under caller.
  it('joining a later offer: reads it, answers by update, writes callee candidates and applies the caller ones in order', async () => {
    await openCall();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    act(() => {
      rt.remoteSetDoc(DOC, { offer: { type: 'offer', sdp: 'doctor-offer' } });
      // Candidate x is there before joining and y comes afterwards; both must be applied, in that
      // order.
      rt.remoteAddDoc(CALLER, cand('x'));
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Join the call'));
    await waitFor(() => expect(rt.docs.get(DOC)?.answer).toBeDefined());
    act(() => rt.remoteAddDoc(CALLER, cand('y')));
    // Joining makes a second connection, as the first was closed by the hang-up.
    act(() => peer(2).candidate(cand('mine')));
    await settle();
    expect(rt.docs.get(DOC)).toEqual({
      offer: { type: 'offer', sdp: 'doctor-offer' },
      answer: { type: 'answer', sdp: 'answer-2' },
    });
    // The offer is set before the answer is created, since an answer is made from the remote
    // offer.
    expect(peer(2).log).toEqual(['remote:offer:doctor-offer', 'createAnswer', 'local:answer:answer-2']);
    expect(peer(2).appliedCandidates).toEqual(['candidate:x', 'candidate:y']);
    expect([...rt.docs].filter(([p]) => p.startsWith(CALLEE + '/')).map(([, d]) => d.candidate)).toEqual([
      'candidate:mine',
    ]);
    // The first call's connection hears nothing of the second.
    expect(peer(1).appliedCandidates).toEqual([]);
    expect(screen.getByTestId('video:local-2:mirrored')).toBeTruthy();
  });

  it('joining when the document has no offer any more leaves "Your call is disconnected"', async () => {
    await openCall();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    act(() => rt.remoteSetDoc(DOC, { offer: { type: 'offer', sdp: 'doctor-offer' } }));
    await settle();
    // The doctor withdraws while the incoming view is still up, so the press finds a document that
    // is gone.
    act(() => rt.remoteDeleteDoc(DOC));
    fireEvent.press(screen.getByLabelText('Join the call'));
    await settle();
    expect(screen.getByText('Your call is disconnected')).toBeTruthy();
    // Only the first call's connection exists: the missing offer is noticed before a second one is
    // made.
    expect(rtc.peers).toHaveLength(1);
  });

  // The two outcomes differ: a refused permission still lets the call be offered without own
  // tracks, while a capture error stops it before the offer.
  it('a refused capture still writes the offer and shows "Processing"; a failed capture writes none', async () => {
    rtc.nextCapture = () => ({ kind: 'refused' });
    const first = await openCall();
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(peer().added).toEqual([]);
    // Unmounted before the resets, so the first screen's listeners are gone when the second one
    // starts on the same fakes.
    first.unmount();

    rt.reset();
    rtc.reset();
    rtc.nextCapture = () => ({ kind: 'failed', error: new Error('camera busy') });
    renderRoute('VideoCall', { id: 12, doctor_id: 4 });
    // openCall cannot be used here: it waits for an offer, and in this case none is written.
    await settle();
    await settle();
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(rt.docs.has(DOC)).toBe(false);
    expect(rt.calls.map((c) => c.op)).not.toContain('setDoc');
  });

  it('mute and camera off switch the own tracks and say so; a dropped connection shows "Reconnecting…" until it is back', async () => {
    await openCall();
    // The fake lists the audio track first, then the video track.
    const [audio, video] = rtc.streams[0]!.tracks;
    fireEvent.press(screen.getByLabelText('Mute microphone'));
    expect(audio!.enabled).toBe(false);
    expect(screen.getByLabelText('Unmute microphone').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Turn camera off'));
    expect(video!.enabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Turn camera on'));
    expect(video!.enabled).toBe(true);
    // Switching the camera leaves the microphone alone: it is still muted from before.
    expect(audio!.enabled).toBe(false);

    act(() => peer().iceState('disconnected'));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => peer().iceState('connected'));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    expect(screen.getByLabelText('Hang up')).toBeTruthy();
  });

  /** A call the doctor answered: the answer is set on the connection, which is up. */
  async function answeredCall() {
    const r = await openCall();
    act(() => rt.remoteUpdateDoc(DOC, { answer: { type: 'answer', sdp: 'doctor-answer' } }));
    await settle();
    act(() => {
      peer().remoteStream({ ...rtc.streams[0]!, id: 'doctor' });
      peer().iceState('connected');
    });
    return r;
  }

  // Read afresh on each call, undefined until a restart offer is written. Its id is what a restart
  // answer has to repeat.
  const restartOffer = () => rt.docs.get(DOC)?.restart_offer as { type: string; sdp: string; id: string } | undefined;

  it('"Audio only" stops the own video, tells the doctor and says so; the doctor turning it off brings the video back', async () => {
    await answeredCall();
    // The senders that carry a track right now; "Audio only" is expected to empty the video one
    // and leave the audio one.
    expect(peer().sending()).toEqual(['audio', 'video']);
    fireEvent.press(screen.getByLabelText('Audio only'));
    await settle();
    // The choice is stored as a field of the shared document, so both sides read and write the
    // same switch.
    expect(rt.docs.get(DOC)?.audio_only).toBe(true);
    expect(peer().sending()).toEqual(['audio']);
    expect(screen.getByText('Audio only')).toBeTruthy();
    expect(screen.getByLabelText('Audio only').props.accessibilityState).toEqual({ selected: true });
    // The doctor's stream stays playing beneath: its sound goes on.
    expect(screen.getByTestId('video:doctor:mirrored')).toBeTruthy();

    act(() => rt.remoteUpdateDoc(DOC, { audio_only: false }));
    await settle();
    expect(peer().sending()).toEqual(['audio', 'video']);
    expect(screen.queryByText('Audio only')).toBeNull();
    // The own camera track was never stopped or switched off, only taken off its sender.
    expect(rtc.streams[0]!.tracks.map((t) => [t.kind, t.enabled, t.stopped])).toEqual([
      ['audio', true, false],
      ['video', true, false],
    ]);
  });

  it('the doctor turning audio only on stops the own video too', async () => {
    await answeredCall();
    // Same field as above, set by the other side: whoever turns it on, both stop sending video.
    act(() => rt.remoteUpdateDoc(DOC, { audio_only: true }));
    await settle();
    expect(peer().sending()).toEqual(['audio']);
    expect(screen.getByText('Audio only')).toBeTruthy();
    expect(screen.getByLabelText('Audio only').props.accessibilityState).toEqual({ selected: true });
  });

  it('a dropped connection restarts ICE with a new offer, shows "Reconnecting…" and is back once the answer is in and ICE connects', async () => {
    await answeredCall();
    act(() => peer().iceState('disconnected'));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    await settle();
    // The restart goes over the same connection: 'offer-1-2' is the second offer of peer 1, not
    // the first of a new one.
    expect(peer().log.slice(-2)).toEqual(['createOffer:iceRestart', 'local:offer:offer-1-2']);
    const offer = restartOffer()!;
    expect(offer).toMatchObject({ type: 'offer', sdp: 'offer-1-2' });
    // The first answer and offer stay as they were.
    expect(rt.docs.get(DOC)).toMatchObject({
      offer: { type: 'offer', sdp: 'offer-1-1' },
      answer: { type: 'answer', sdp: 'doctor-answer' },
    });

    // The doctor's new candidates can come before its restart answer: held, then applied.
    act(() => rt.remoteAddDoc(CALLEE, cand('new')));
    await settle();
    // Held although the first answer is long set, because these candidates belong to the restart
    // that is still waiting for its answer.
    expect(peer().appliedCandidates).toEqual([]);
    act(() => rt.remoteUpdateDoc(DOC, { restart_answer: { type: 'answer', sdp: 'restart-answer', id: 'stale' } }));
    await settle();
    // The id 'stale' doesn't match the pending offer, so an answer left from an earlier attempt is
    // not applied.
    expect(peer().log).not.toContain('remote:answer:restart-answer');
    act(() => rt.remoteUpdateDoc(DOC, { restart_answer: { type: 'answer', sdp: 'restart-answer', id: offer.id } }));
    await settle();
    expect(peer().log.filter((l) => l.startsWith('remote:'))).toEqual([
      'remote:answer:doctor-answer',
      'remote:answer:restart-answer',
    ]);
    expect(peer().appliedCandidates).toEqual(['candidate:new']);
    // The answer alone is not enough here: ICE last reported 'disconnected', so the banner waits
    // for 'connected'.
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    act(() => peer().iceState('connected'));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('a restart over a connection that kept working is back as soon as the answer is set', async () => {
    await answeredCall();
    act(() => peer().iceState('failed'));
    await settle();
    // Changes the state without raising an event, as when ICE was back before the answer came.
    // Only reading the state once the answer is set can clear the banner here.
    peer().iceConnectionState = 'connected';
    act(() => rt.remoteUpdateDoc(DOC, { restart_answer: { type: 'answer', sdp: 'ra', id: restartOffer()!.id } }));
    await settle();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('the network going shows "Reconnecting…" and waits; its return (or another network) restarts the connection', async () => {
    // The handlers registered with the NetInfo mock. The mocks are cleared before each test, so
    // these belong to the current screen.
    const listeners = () => (NetInfo.addEventListener as jest.Mock).mock.calls.map((c) => c[0]);
    const report = (isConnected: boolean, type = 'wifi') =>
      act(() => {
        for (const l of listeners()) l({ isConnected, isInternetReachable: isConnected, type, details: null });
      });
    await answeredCall();
    // The first report is only a starting point to compare with, so it must not restart a healthy
    // call.
    report(true);
    await settle();
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    report(false);
    await settle();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    // While offline no offer could reach the doctor, so none is made until the network is back.
    expect(restartOffer()).toBeUndefined();
    // ICE still says connected while the device is offline: the screen keeps waiting.
    act(() => peer().iceState('connected'));
    expect(screen.getByText('Reconnecting…')).toBeTruthy();

    report(true);
    await settle();
    const first = restartOffer()!;
    expect(first.sdp).toBe('offer-1-2');
    act(() => rt.remoteUpdateDoc(DOC, { restart_answer: { type: 'answer', sdp: 'ra', id: first.id } }));
    await settle();
    // ICE already reports connected from before, so the accepted answer is enough to end the
    // waiting.
    expect(screen.queryByText('Reconnecting…')).toBeNull();

    // Wi-Fi to mobile data while connected: the addresses changed, so another restart.
    report(true, 'cellular');
    await settle();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    // The third offer on the same connection: the first call, the return of the network, and now
    // the change of its type.
    expect(restartOffer()!.sdp).toBe('offer-1-3');
  });

  // The side that made the offer also makes the restart offers. As the joining side, this screen
  // can only ask through restart_request and then answer.
  it('on a call the doctor offered, a drop asks the doctor to restart and the restart offer is answered', async () => {
    await openCall();
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    act(() => rt.remoteSetDoc(DOC, { offer: { type: 'offer', sdp: 'doctor-offer' } }));
    await settle();
    fireEvent.press(screen.getByLabelText('Join the call'));
    await waitFor(() => expect(rt.docs.get(DOC)?.answer).toBeDefined());
    act(() => peer(2).iceState('connected'));
    act(() => peer(2).iceState('disconnected'));
    await settle();
    expect(screen.getByText('Reconnecting…')).toBeTruthy();
    // This side never makes a restart offer of its own.
    expect(peer(2).log).not.toContain('createOffer:iceRestart');
    expect(typeof rt.docs.get(DOC)?.restart_request).toBe('string');

    // The doctor's first new candidate comes before its restart offer: refused now, applied once the offer is set.
    peer(2).refuse.add('candidate:early');
    act(() => rt.remoteAddDoc(CALLER, cand('early')));
    await settle();
    // A refused candidate must be kept for another try, not dropped.
    expect(peer(2).appliedCandidates).not.toContain('candidate:early');
    peer(2).refuse.clear();
    act(() => rt.remoteUpdateDoc(DOC, { restart_offer: { type: 'offer', sdp: 'doctor-restart', id: 'r1' } }));
    await settle();
    expect(peer(2).log.slice(-3)).toEqual(['remote:offer:doctor-restart', 'createAnswer', 'local:answer:answer-2']);
    // The answer carries the offer's id back, so the doctor can match it to the right restart.
    expect(rt.docs.get(DOC)?.restart_answer).toEqual({ type: 'answer', sdp: 'answer-2', id: 'r1' });
    expect(peer(2).appliedCandidates.at(-1)).toBe('candidate:early');
    // The same offer seen again (another field changed) is not answered twice.
    act(() => rt.remoteUpdateDoc(DOC, { audio_only: false }));
    await settle();
    // Two in total, one for joining and one for the restart; the audio_only update delivers the
    // same restart offer again but adds no third.
    expect(peer(2).log.filter((l) => l === 'createAnswer')).toHaveLength(2);
    act(() => peer(2).iceState('connected'));
    expect(screen.queryByText('Reconnecting…')).toBeNull();
  });

  it('leaving the screen stops every listener and gives the back button and the camera back', async () => {
    const r = await openCall();
    r.unmount();
    // Counts of listeners still attached to the status, the document and the callee collection.
    expect([rt.live('value', STATUS), rt.live('doc', DOC), rt.live('col', CALLEE)]).toEqual([0, 0, 0]);
    expect(backHandlers).toHaveLength(0);
    expect(rtc.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
    // Left in the middle of the call: it ends as a hang-up does.
    await act(async () => {
      // The store's deletions are still running after the unmount, so they are flushed before the
      // document is checked.
      await rt.flush();
    });
    expect(rt.docs.has(DOC)).toBe(false);
    expect(peer().closed).toBe(true);
  });
});

// Calls the capture helper directly with the fake, without a screen around it.
describe('getStream', () => {
  it('asks without a device id when no front camera is listed, and gives none for a yes/no answer', async () => {
    // This camera doesn't say which way it faces, so it isn't counted as a front one and no device
    // id is asked for.
    rtc.devices = [{ kind: 'videoinput', deviceId: 'cam' }];
    rtc.nextCapture = () => ({ kind: 'refused' });
    // A refusal resolves to null, while a failure rejects with the original error; the call relies
    // on that difference to decide whether to go on without a camera.
    expect(await getStream(rtc)).toBeNull();
    expect(rtc.constraints[0]!.video.deviceId).toBeUndefined();
    rtc.nextCapture = () => ({ kind: 'failed', error: new Error('busy') });
    await expect(getStream(rtc)).rejects.toThrow('busy');
  });
});
