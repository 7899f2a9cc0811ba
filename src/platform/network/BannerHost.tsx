import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { banner, type BannerSpec } from './banner';

// The library's danger look for "error", its other kinds beside it.
const BACKGROUND: Record<string, string> = {
  error: '#d9534f',
  danger: '#d9534f',
  warning: '#f0ad4e',
  success: '#5cb85c',
  info: '#5bc0de',
};

/**
 * The app's frame under the drop-down banner: the banner, while shown, takes
 * the top of the frame (with the status bar's inset) and `children` the rest,
 * so every header, back arrow and button stays uncovered and in reach. The
 * children then have no top inset of their own.
 */
export function BannerHost({ children }: { children?: ReactNode }) {
  const [spec, setSpec] = useState<BannerSpec | null>(null);
  useEffect(() => banner.subscribe(setSpec), []);
  const insets = useSafeAreaInsets();
  const drop = useRef(new Animated.Value(0)).current;
  const shown = spec !== null;
  useEffect(() => {
    if (!shown) return;
    drop.setValue(0);
    Animated.timing(drop, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [shown, drop]);
  return (
    <View style={styles.frame}>
      {spec ? (
        <Animated.View
          role="status"
          accessibilityLiveRegion="polite"
          style={[
            styles.banner,
            { paddingTop: insets.top + 10, backgroundColor: BACKGROUND[spec.type] ?? BACKGROUND.error },
            {
              opacity: drop,
              transform: [{ translateY: drop.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }],
            },
          ]}
        >
          <Text style={styles.title}>{spec.title}</Text>
          {spec.message !== '' ? <Text style={styles.message}>{spec.message}</Text> : null}
        </Animated.View>
      ) : null}
      <SafeAreaInsetsContext.Provider value={shown ? { ...insets, top: 0 } : insets}>
        <View style={styles.content}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  banner: { paddingHorizontal: 16, paddingBottom: 10 },
  title: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  message: { color: '#FFFFFF', fontSize: 13, marginTop: 2 },
  content: { flex: 1 },
});
