import { View } from 'react-native';
import { embedUrl } from './embed';
import type { VideoPlayerProps } from './types';

/** The web player: a plain frame of the video's player page. Only the web build loads this file. */
export default function IframePlayer({ videoId, height }: VideoPlayerProps) {
  return (
    <View style={{ width: '100%', height, backgroundColor: '#000' }} accessibilityLabel="Video player">
      <iframe
        title="Video player"
        src={embedUrl(videoId)}
        width="100%"
        height={height}
        style={{ border: 0, display: 'block' }}
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
      />
    </View>
  );
}
