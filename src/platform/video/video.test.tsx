/*
 * Renders the Android player with the web view replaced by a stub that records its props, then
 * reads the address, the playback flag and the frame style from that render.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VideoPlayer } from './index';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock".
 */
let mockWebView: Record<string, any> | undefined;
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, any>) => {
    mockWebView = props;
    return null;
  },
}));

describe('Android video player', () => {
  it.each([
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    // an id is one path segment: anything else is escaped, not a new address
    ['a/b?autoplay=1', 'a%2Fb%3Fautoplay%3D1'],
  ])('loads the player page of %p without playing it, at the given height', (id, segment) => {
    render(<VideoPlayer videoId={id} height={220} />);
    const url = new URL(mockWebView!.source.uri);
    expect(`${url.origin}${url.pathname}`).toBe(`https://www.youtube.com/embed/${segment}`);
    // `getAll` would also show a second `autoplay` leaking in from the id.
    expect(url.searchParams.getAll('autoplay')).toEqual(['0']);
    expect(mockWebView!.mediaPlaybackRequiresUserAction).toBe(true);
    expect(StyleSheet.flatten(screen.getByLabelText('Video player').props.style)).toMatchObject({
      height: 220,
      width: '100%',
    });
  });
});
