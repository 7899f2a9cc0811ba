/*
 * Shows fake list rows while real data is on its way. One animated value drives the opacity of the
 * rows, so they fade in step between 0.4 and 1. The animation starts when the component mounts and
 * stops when it unmounts, so the caller only has to swap it for the real content.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from '../core/palette';
import { nativeDriver } from '../platform/animation';

/** Blank rows that pulse softly while a list loads. */
export function ListPlaceholder({ rows = 5 }: { rows?: number }) {
  // Kept in a ref so that a new render reuses the same value instead of restarting the fade at
  // 0.4.
  const pulse = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    // A cycle lasts 1400 ms: 700 up to 1, 700 back to 0.4. Ending where it began lets the loop
    // repeat without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(pulse, {
          toValue: 0.4,
          duration: 700,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [pulse]);
  return (
    <View accessibilityLabel="Loading" accessibilityState={{ busy: true }} style={styles.list}>
      {Array.from({ length: rows }, (_, i) => (
        <Animated.View key={i} style={[styles.row, { opacity: pulse }]}>
          <View style={styles.icon} />
          <View style={styles.lines}>
            <View style={[styles.line, { width: '70%' }]} />
            <View style={[styles.line, { width: '45%' }]} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  icon: { width: 48, height: 48, borderRadius: 10, backgroundColor: colors.light_grey },
  lines: { flex: 1, marginLeft: 14 },
  line: { height: 12, borderRadius: 6, backgroundColor: colors.light_grey, marginVertical: 5 },
});
