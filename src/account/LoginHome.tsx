/*
 * Shows a picture, a heading and a phone field that acts as a button: pressing it opens
 * CheckPhone, where the number is typed. The page keeps no state, so the field shows the initial
 * phone value each time.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { AppConfig } from '../core/config';
import { PhoneInput } from '../core/PhoneInput';
import { INITIAL_PHONE } from '../core/phoneNumber';
import { nav } from '../core/navigation';
import { Screen } from '../core/Screen';

/** The welcome page: its only action leads to the phone-number screen. */
export function LoginHome() {
  return (
    <Screen preset="scroll" contentContainerStyle={styles.content} bounces={false}>
      <Image source={images.login_image} style={styles.image} resizeMode="cover" accessibilityIgnoresInvertColors />
      <View style={styles.body}>
        <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
          Let's get started! Enter your mobile number
        </Text>
        <PhoneInput value={INITIAL_PHONE} onPress={() => nav.open('CheckPhone')} />
        <Text style={[styles.note, face('regular')]}>Signing in now</Text>
      </View>
    </Screen>
  );
}

/**
 * The picture takes 70% of the configured screen height, rounded to a whole number: 800 gives 560,
 * and 667 gives 467 (from 466.9). On small screens the rest is reached by scrolling.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  image: { width: '100%', height: Math.round(AppConfig.screenHeight * 0.7) },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  heading: { fontSize: 18, color: colors.theme_fg_two, marginBottom: 16 },
  note: { fontSize: 14, color: colors.grey, marginTop: 12 },
});
