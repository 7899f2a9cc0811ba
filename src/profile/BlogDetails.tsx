/*
 * Draws a single blog post from the route parameters, with no request of its own. One check on the
 * video field decides whether the player or the picture heads the page; the title and the text
 * follow in either case.
 */
import { Image, StyleSheet, Text } from 'react-native';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { VideoPlayer } from '../platform/video';
import { hasVideo } from './content';
import { useRouteParams } from '../core/navigation';
import { Screen } from '../core/Screen';

const VIDEO_HEIGHT = 220;

/** One blog post: its video when it has one, else its picture; then its text. */
export function BlogDetails() {
  // Opened without data, the page falls back to an empty object, so reading the fields below
  // cannot throw.
  const params = useRouteParams<'BlogDetails'>();
  const post = params.data ?? {};
  // The hasVideo check has to come before trim, which needs a string: a video of null or of three
  // spaces takes the picture branch instead.
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <Screen preset="scroll" focusable role="region" aria-label="Post">
      {hasVideo(post.video) ? (
        <VideoPlayer videoId={post.video.trim()} height={VIDEO_HEIGHT} />
      ) : (
        <Image
          source={{ uri: imageUrl(post.image) }}
          style={styles.image}
          resizeMode="cover"
          accessibilityLabel="Post picture"
          accessibilityIgnoresInvertColors
        />
      )}
      <Text style={[styles.title, face('bold')]} accessibilityRole="header">
        {post.title}
      </Text>
      <Text style={[styles.description, face('regular')]}>{post.description}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: AppConfig.height_30, backgroundColor: colors.light_grey },
  title: { fontSize: 20, color: colors.theme_fg_two, paddingHorizontal: 16, paddingTop: 16 },
  description: { fontSize: 15, lineHeight: 22, color: colors.grey, padding: 16 },
});
