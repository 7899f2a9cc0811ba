import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

/** Web: the stock back arrow of the JS header, on a press area of at least 44 × 44. */
export function headerBackOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: ({ canGoBack, ...props }) => (canGoBack ? <HeaderBackButton {...props} onPress={goBack} style={styles.back} /> : null),
  };
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, marginHorizontal: 4, justifyContent: 'center', alignItems: 'center' },
});
