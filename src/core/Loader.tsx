/*
 * Draws the app's waiting state: a ring turned by a looping animated value, and an overlay that
 * lays that ring and a wait text over its parent. The overlay mounts the ring just while it is
 * visible, so the loop starts when waiting begins and the effect's cleanup stops it when the
 * overlay goes away.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { nativeDriver } from '../platform/animation';
import { colors } from './palette';
import { face } from './fonts';

/** A light looping animation: a ring with one dark arc turning inside a 200 × 200 area. */
export function PulseAnimation({ size = 200, color = colors.theme_fg }: { size?: number; color?: string }) {
  // Kept in a ref so that a re-render goes on with the same value instead of starting the turn
  // again.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // With the default size of 200 the ring is 80 across, its radius 40 and its border 10.
  const ring = size * 0.4;
  // 0 and 360 degrees look the same, so the jump back at the end of a pass does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.View
        style={{
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: ring / 8,
          borderColor: colors.light_grey,
          borderTopColor: color,
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}

/** Covers and blocks the screen while a request runs. */
export function Loader({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityLabel="Please wait..." accessibilityState={{ busy: true }}>
      <PulseAnimation />
      <Text style={[styles.text, face('regular')]}>Please wait...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 500,
  },
  text: { color: colors.theme_fg, fontSize: 16 },
});
