import { Image, StyleSheet, Text } from 'react-native';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { useRouteParams } from '../core/navigation';
import { Screen } from '../core/Screen';

/** One notice: its picture across the width, then its title and text, centred. */
export function NotificationDetails() {
  const params = useRouteParams<'NotificationDetails'>();
  const notice = params.data ?? {};
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <Screen preset="scroll" focusable role="region" aria-label="Notification">
      <Image
        source={{ uri: imageUrl(notice.image) }}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.title, face('bold')]} accessibilityRole="header">
        {notice.title}
      </Text>
      <Text style={[styles.description, face('regular')]}>{notice.description}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: AppConfig.height_30, backgroundColor: colors.light_grey },
  title: { fontSize: 19, color: colors.theme_fg_two, textAlign: 'center', paddingHorizontal: 16, paddingTop: 16 },
  description: { fontSize: 15, lineHeight: 22, color: colors.grey, textAlign: 'center', padding: 16 },
});
