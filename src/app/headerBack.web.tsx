import { getHeaderTitle, Header, HeaderBackButton, HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { face } from '../core/fonts';

/**
 * Web: the stock back arrow of the JS header on a press area of at least
 * 44 × 44, and a title that wraps instead of being cut when the text is
 * large, in a bar that grows with it (64 high at least, as drawn). The bar
 * is the page's banner landmark, beside the screen's main one.
 */
export function headerBackOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    // named after the screen it returns to, or just "Back" when that one shows no title
    headerLeft: ({ canGoBack, ...props }) =>
      canGoBack ? (
        <HeaderBackButton
          {...props}
          accessibilityLabel={props.label ? `${props.label}, back` : 'Back'}
          onPress={goBack}
          style={styles.back}
        />
      ) : null,
    headerTitle: ({ children, tintColor }) => (
      <HeaderTitle tintColor={tintColor} numberOfLines={0} style={[face('bold'), styles.title]}>
        {children}
      </HeaderTitle>
    ),
    // `null` (not undefined) drops the fixed default height
    headerStyle: { height: null, minHeight: 64 } as unknown as NativeStackNavigationOptions['headerStyle'],
    // the stack's own header, inside a banner
    header: ({ back, options, route }) => (
      <View role="banner">
        <Header {...(options as object)} back={back} title={getHeaderTitle(options, route.name)} />
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 18, paddingVertical: 8 },
});
