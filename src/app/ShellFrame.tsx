import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { MAX_COLUMN_WIDTH } from '../core/config';
import { colors } from '../core/palette';

/** The phone layout in a column of its own width at most: on a wide window it stands centred. */
export function ShellFrame({ children, outside }: { children: ReactNode; outside?: ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={styles.column}>{children}</View>
      {outside}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: colors.light_grey },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    backgroundColor: colors.theme_bg_three,
    overflow: 'hidden',
  },
});
