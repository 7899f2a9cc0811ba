/*
 * Draws a full-page login prompt, a picture above a line of text, as a single pressable; it keeps
 * no state and leaves what a press does to its caller.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from './palette';
import { face } from './fonts';
import { images } from './images';

/** The whole page of a tab that needs a customer while nobody is signed in. */
export function LoginEntry({ onPress }: { onPress: () => void }) {
  // The pressable itself fills the page through `flex: 1`, so a press beside the picture or text
  // counts too.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Click to Login" onPress={onPress} style={styles.login}>
      <Image source={images.login_entry_img} style={styles.image} resizeMode="contain" />
      <Text style={[styles.text, face('bold')]}>Click to Login</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  login: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme_bg_three,
    padding: 24,
  },
  image: { width: 240, height: 200 },
  text: { fontSize: 18, color: colors.theme_fg, marginTop: 16 },
});
