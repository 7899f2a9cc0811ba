/*
 * Runs the port on react-native-webrtc. Connections go through the shared wrapper, which builds
 * candidates and descriptions with the two makers passed here, and capture requests go through
 * `capture`, which turns errors and answers that are not streams into results instead of
 * rejections.
 */
import { RTCIceCandidate, RTCPeerConnection, RTCSessionDescription, mediaDevices } from 'react-native-webrtc';
import { capture } from './capture';
import { wrapPeerConnection, type W3cPeerConnection } from './peer';
import { VideoView } from './VideoView';
import type { MediaStream, WebRtcPort } from './types';

export * from './types';

export const webrtc: WebRtcPort = {
  createPeerConnection(iceServers) {
    // react-native-webrtc takes the legacy `url` key as it is.
    const pc = new RTCPeerConnection({
      iceServers: iceServers.map(({ url, username, credential }) => ({
        url,
        ...(username ? { username, credential } : {}),
      })),
    });
    return wrapPeerConnection(pc as unknown as W3cPeerConnection, {
      makeCandidate: (init) => new RTCIceCandidate(init),
      makeDescription: (d) => new RTCSessionDescription(d),
    });
  },
  async enumerateDevices() {
    const devices = (await mediaDevices.enumerateDevices()) as { deviceId: string; kind: string; facing?: string }[];
    // `facing` stays undefined for a device reported without one.
    return devices.map((d) => ({ deviceId: d.deviceId, kind: d.kind, facing: d.facing }));
  },
  getUserMedia: (constraints) =>
    capture(
      () =>
        mediaDevices.getUserMedia({
          audio: constraints.audio,
          video: {
            width: constraints.video.width,
            height: constraints.video.height,
            frameRate: constraints.video.frameRate,
            facingMode: constraints.video.facingMode,
            ...(constraints.video.deviceId ? { deviceId: constraints.video.deviceId } : {}),
          },
        }) as unknown as Promise<unknown>,
    ),
  release(stream: MediaStream) {
    for (const track of stream.getTracks()) track.stop();
    // `release` is the library's addition to the standard stream and frees its native side. It
    // comes after the tracks have been read and stopped, and is skipped on a stream that lacks it.
    (stream as unknown as { release?: () => void }).release?.();
  },
  VideoView,
};
