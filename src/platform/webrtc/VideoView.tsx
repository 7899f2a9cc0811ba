/*
 * Shows a stream in the native RTCView, which takes a URL string, so the port's stream is cast to
 * reach its toURL().
 */
import { RTCView } from 'react-native-webrtc';
import type { VideoViewProps } from './types';

export function VideoView({ stream, mirror, cover, style, accessibilityLabel }: VideoViewProps) {
  const url = (stream as unknown as { toURL(): string }).toURL();
  return (
    <RTCView
      streamURL={url}
      mirror={mirror}
      objectFit={cover ? 'cover' : 'contain'}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
