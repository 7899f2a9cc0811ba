import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { VideoPlayerProps } from './types';

export type { VideoPlayerComponent, VideoPlayerProps } from './types';
export { embedUrl } from './embed';

// The frame's code becomes a chunk of its own, fetched when a player first shows.
const Frame = lazy(() => import('./IframePlayer'));

/** Web: the video's player page in an <iframe> (blank when the page cannot reach it). */
export function VideoPlayer(props: VideoPlayerProps) {
  return (
    <Suspense fallback={<View style={{ width: '100%', height: props.height, backgroundColor: '#000' }} />}>
      <Frame {...props} />
    </Suspense>
  );
}
