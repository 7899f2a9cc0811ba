import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { embedUrl } from './embed';
import type { VideoPlayerProps } from './types';

export type { VideoPlayerComponent, VideoPlayerProps } from './types';
export { embedUrl } from './embed';

type WebViewModule = typeof import('react-native-webview');
let webView: WebViewModule['WebView'] | undefined;

// The web view's native module is looked up only when a player first shows.
function loadWebView(): WebViewModule['WebView'] {
  webView ??= (require('react-native-webview') as WebViewModule).WebView;
  return webView;
}

/** Android: the video's player page in a web view, at the given height. */
export function VideoPlayer({ videoId, height }: VideoPlayerProps) {
  const [WebView] = useState(loadWebView);
  return (
    <View style={[styles.frame, { height }]} accessibilityLabel="Video player">
      <WebView
        source={{ uri: embedUrl(videoId) }}
        style={styles.fill}
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction
        javaScriptEnabled
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: '#000' },
  fill: { flex: 1 },
});
