import { StyleSheet, View } from 'react-native';
import type { InertProps } from './types';

/** Android: the subtree is hidden from TalkBack while inert (touch never reaches a covered screen). */
export function Inert({ inert, children }: InertProps) {
  return (
    <View
      style={styles.fill}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
