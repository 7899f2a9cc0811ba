import { Image, StyleSheet, Text } from 'react-native';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { useRouteParams } from '../core/navigation';
import { Screen } from '../core/Screen';

/** One FAQ answer under its picture. */
export function FaqDetails() {
  const params = useRouteParams<'FaqDetails'>();
  const question = params.data ?? {};
  return (
    // text only: the page itself takes keyboard focus, so the keys can scroll it
    <Screen preset="scroll" focusable role="region" aria-label="Answer">
      <Image
        source={{ uri: imageUrl(question.image) }}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Text style={[styles.answer, face('regular')]}>{question.answer}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: AppConfig.height_30 },
  answer: { padding: 16, fontSize: 15, lineHeight: 22, color: colors.theme_fg_two },
});
