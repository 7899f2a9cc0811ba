/*
 * Runs the port on the browser's own WebRTC objects, with the same wrapper and capture handling as
 * the native build. Browser globals are touched only inside the methods, so loading the module
 * needs none of them.
 */
import { capture } from './capture';
import { wrapPeerConnection, type W3cPeerConnection } from './peer';
import { VideoView } from './VideoView.web';
import type { MediaStream, WebRtcPort } from './types';

export * from './types';

export const webrtc: WebRtcPort = {
  createPeerConnection(iceServers) {
    // Browsers know only `urls`: the one address of each `url` entry goes there.
    const pc = new RTCPeerConnection({
      iceServers: iceServers
        .filter((s) => s.url)
        .map(({ url, username, credential }) => ({ urls: url, ...(username ? { username, credential } : {}) })),
    });
    return wrapPeerConnection(pc as unknown as W3cPeerConnection, {
      makeCandidate: (init) => new RTCIceCandidate(init),
      // Browsers accept a plain `type` and `sdp` object as a description, so none is constructed.
      makeDescription: (d) => d,
    });
  },
  async enumerateDevices() {
    // Browsers leave `mediaDevices` undefined on pages outside a secure context; the list is then
    // empty.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.map((d) => ({ deviceId: d.deviceId, kind: d.kind }));
  },
  getUserMedia: (constraints) =>
    capture(async () => {
      // Thrown inside the callback, so `capture` turns it into a "failed" result and the caller
      // sees no rejection.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser cannot capture media');
      const { width, height, frameRate, facingMode, deviceId } = constraints.video;
      return navigator.mediaDevices.getUserMedia({
        audio: constraints.audio,
        video: { width, height, frameRate, facingMode, ...(deviceId ? { deviceId } : {}) },
      });
    }),
  release(stream: MediaStream) {
    for (const track of stream.getTracks()) track.stop();
  },
  VideoView,
};
