import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';

interface SplashViewProps {
  /** Called once the logo is drawn, or could not be. */
  onLogoLoad?: () => void;
}

/** What Splash draws: the logo and the application's title, centred on white. */
export function SplashView({ onLogoLoad }: SplashViewProps) {
  return (
    <View style={styles.page}>
      <View style={styles.logoBox}>
        <Image
          source={images.white_logo}
          // shown from the first frame, not only once loaded: the page drew it already
          defaultSource={images.white_logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Morvela logo"
          onLoadEnd={onLogoLoad}
        />
      </View>
      <Text style={[styles.title, face('bold')]}>Customer Application</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 150 },
  title: { fontSize: 18, color: colors.theme_fg, letterSpacing: 2, marginTop: 8 },
});
