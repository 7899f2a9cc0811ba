/*
 * Tests the call's state rules as pure functions, with no session, network or camera. One table
 * lists events that lead to a new state, a second lists events that must give null, and a third
 * maps states to what the screen draws. The constants below are shared starting points and
 * expected results, so changing one affects several rows.
 */
import { callQuality } from './callQuality';
import { callView, nextCallState, type CallEvent, type CallMedia, type CallState } from './callSession';
import type { MediaStream } from '../platform/webrtc';

/**
 * Each call creates new functions, and `toEqual` compares functions by identity. Two streams built
 * with the same id would therefore not be equal, which is why the tables share `own` and `doctor`.
 */
const stream = (id: string): MediaStream => ({
  id,
  getTracks: () => [],
  getAudioTracks: () => [],
  getVideoTracks: () => [],
});
const own = stream('own');
const doctor = stream('doctor');

/**
 * 900 ms is past the poor limit of 400, so the level is poor even with no packet lost.
 */
const poor = callQuality(null, { rttMs: 900, packetsReceived: 10, packetsLost: 0 });

const idle: CallState = { status: 'idle' };
const incoming: CallState = { status: 'incoming' };
const ended: CallState = { status: 'ended' };
/**
 * A call offered by this side, with the media values a fresh start gives. The patch can change
 * only media fields; status and side stay fixed.
 */
const calling = (patch: Partial<CallMedia> = {}): CallState => ({
  status: 'connecting',
  side: 'caller',
  local: null,
  remote: null,
  micOn: true,
  cameraOn: true,
  audioOnly: false,
  quality: null,
  ...patch,
});
/**
 * Differs from `calling()` only in its side, which decides the waiting text while there is no own
 * video.
 */
const joined: CallState = {
  status: 'connecting',
  side: 'callee',
  local: null,
  remote: null,
  micOn: true,
  cameraOn: true,
  audioOnly: false,
  quality: null,
};
const withVideo = calling({ local: own });
/**
 * The same as `withVideo` apart from the status, so a drop and a recovery must lead from one to
 * the other without losing the stream or the switches.
 */
const dropped: CallState = {
  status: 'reconnecting',
  side: 'caller',
  local: own,
  remote: null,
  micOn: true,
  cameraOn: true,
  audioOnly: false,
  quality: null,
};

describe('nextCallState', () => {
  // Columns are title, state before, event and state after. The camera row starts with the
  // microphone off and ends with it on, because a new own stream resets both switches; audio only
  // belongs to the call and survives a new stream. A remote stream that arrives while reconnecting
  // does not end the reconnecting, since only `linkUp` does that.
  it.each<[string, CallState, CallEvent, CallState]>([
    ['the screen starts its own call', idle, { type: 'start' }, calling()],
    ['an offer after a hang-up rings', ended, { type: 'offer' }, incoming],
    ['joining answers the doctor', incoming, { type: 'join' }, joined],
    ['the camera stream arrives', calling({ micOn: false }), { type: 'local', stream: own }, withVideo],
    [
      'the doctor stream arrives',
      withVideo,
      { type: 'remote', stream: doctor },
      calling({ local: own, remote: doctor }),
    ],
    [
      'a stream arrives while reconnecting',
      dropped,
      { type: 'remote', stream: doctor },
      { ...dropped, remote: doctor },
    ],
    ['the connection drops', withVideo, { type: 'linkDown' }, dropped],
    ['the connection comes back', dropped, { type: 'linkUp' }, withVideo],
    [
      'a joined call keeps its side through a drop',
      joined,
      { type: 'linkDown' },
      { ...joined, status: 'reconnecting' },
    ],
    ['mute', withVideo, { type: 'mic', on: false }, calling({ local: own, micOn: false })],
    ['camera off', withVideo, { type: 'camera', on: false }, calling({ local: own, cameraOn: false })],
    ['audio only on', withVideo, { type: 'audioOnly', on: true }, calling({ local: own, audioOnly: true })],
    ['audio only off', calling({ local: own, audioOnly: true }), { type: 'audioOnly', on: false }, withVideo],
    ['audio only before the camera is up', calling(), { type: 'audioOnly', on: true }, calling({ audioOnly: true })],
    [
      'audio only lasts through a drop',
      { ...dropped, audioOnly: true },
      { type: 'linkUp' },
      calling({ local: own, audioOnly: true }),
    ],
    [
      'a new camera stream keeps audio only',
      calling({ audioOnly: true }),
      { type: 'local', stream: own },
      calling({ local: own, audioOnly: true }),
    ],
    ['a quality reading', withVideo, { type: 'quality', quality: poor }, calling({ local: own, quality: poor })],
    ['hang up while calling', withVideo, { type: 'hangUp' }, ended],
    ['hang up while reconnecting', dropped, { type: 'hangUp' }, ended],
    ['hang up the incoming call', incoming, { type: 'hangUp' }, ended],
    ['hang up before the call started', idle, { type: 'hangUp' }, ended],
  ])('%s', (_, from, event, to) => {
    // The whole state is compared, so an event that also disturbed a field it should leave alone
    // fails here.
    expect(nextCallState(from, event)).toEqual(to);
  });

  // Null makes the session ignore the event: nothing is reported to the screen and the follow-up
  // work is skipped. So a second hang-up does not release the camera or delete the records again,
  // and an audio-only flag read back from the document with the value already set is not applied
  // twice. The own offer also comes back through the document listener, so it must not ring while
  // the call is up.
  it.each<[string, CallState, CallEvent]>([
    ['a second hang-up', ended, { type: 'hangUp' }],
    ['the own offer while the call is up', withVideo, { type: 'offer' }],
    ['an offer while reconnecting', dropped, { type: 'offer' }],
    ['an offer already ringing', incoming, { type: 'offer' }],
    ['an offer before the own call started', idle, { type: 'offer' }],
    ['starting twice', calling(), { type: 'start' }],
    ['starting after a hang-up', ended, { type: 'start' }],
    ['joining without an offer', ended, { type: 'join' }],
    ['joining during a call', withVideo, { type: 'join' }],
    ['a stream after the hang-up', ended, { type: 'remote', stream: doctor }],
    ['a camera stream after the hang-up', ended, { type: 'local', stream: own }],
    ['a camera stream while ringing', incoming, { type: 'local', stream: own }],
    ['a drop after the hang-up', ended, { type: 'linkDown' }],
    ['a drop while already reconnecting', dropped, { type: 'linkDown' }],
    ['recovery without a drop', withVideo, { type: 'linkUp' }],
    ['mute without a camera stream', calling(), { type: 'mic', on: false }],
    ['camera off without a camera stream', calling(), { type: 'camera', on: false }],
    ['mute after the hang-up', ended, { type: 'mic', on: false }],
    ['audio only when it is already on', calling({ local: own, audioOnly: true }), { type: 'audioOnly', on: true }],
    ['audio only off when it is off', withVideo, { type: 'audioOnly', on: false }],
    ['audio only after the hang-up', ended, { type: 'audioOnly', on: true }],
    ['audio only while ringing', incoming, { type: 'audioOnly', on: true }],
    ['a quality reading after the hang-up', ended, { type: 'quality', quality: poor }],
  ])('rejects %s', (_, from, event) => {
    // Returning the unchanged state would not do, because the session would take it as an accepted
    // event.
    expect(nextCallState(from, event)).toBeNull();
  });
});

describe('callView', () => {
  // An own stream decides the view before the side is looked at, so a dropped call still shows the
  // videos even with no remote stream. Without one, a caller waits under processing and a callee
  // under disconnected. A refused camera sends no `local` event, so that call stays in processing.
  it.each<[string, CallState, ReturnType<typeof callView>]>([
    ['created', idle, 'processing'],
    ['the own call, camera not up yet (or refused)', calling(), 'processing'],
    ['the own call with its video', withVideo, 'video'],
    ['reconnecting keeps the videos', dropped, 'video'],
    ['ended', ended, 'disconnected'],
    ['ringing', incoming, 'incoming'],
    ['a joined call before its camera is up waits as the ended call did', joined, 'disconnected'],
    ['a joined call with its video', { ...joined, local: own }, 'video'],
  ])('%s', (_, state, view) => {
    expect(callView(state)).toBe(view);
  });
});
