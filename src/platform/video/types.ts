import type { ComponentType } from 'react';

export interface VideoPlayerProps {
  /** A YouTube video id. */
  videoId: string;
  height: number;
}

/**
 * An embedded video player. It shows the video's own start screen and does
 * not play until the customer starts it.
 */
export type VideoPlayerComponent = ComponentType<VideoPlayerProps>;
