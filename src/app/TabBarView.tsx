import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../core/Icon';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { TABS, type TabRoute } from '../core/navigation/screenMap';
import { nativeDriver } from '../platform/animation';

// The selected tab's share of the bar: wide enough for the longest label
// ("MyOrders") at twice the text size.
const SELECTED_FLEX = 2.2;

interface TabButtonProps {
  label: string;
  family: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
}

/** One tab button: wider when selected, with a rounded fill that scales in and out. */
function TabButton({ label, family, icon, selected, onPress }: TabButtonProps) {
  const scale = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: selected ? 1 : 0, duration: 250, useNativeDriver: nativeDriver }).start();
  }, [selected, scale]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.button,
        { flex: selected ? SELECTED_FLEX : 0.65 },
        !selected && { backgroundColor: colors.theme_bg_three },
      ]}
    >
      <Animated.View
        testID={`tab-fill-${label}`}
        style={[StyleSheet.absoluteFill, styles.fill, { transform: [{ scale }] }]}
      />
      <View style={styles.content}>
        <Icon type={family} name={icon} color={selected ? colors.theme_fg_three : colors.grey} />
        {selected ? (
          <Animated.Text style={[styles.label, face('bold'), { transform: [{ scale }] }]}>{label}</Animated.Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The floating bar of the four tabs, `selected` the one shown; the page's first paint of Home is drawn from it too. */
export function TabBarView({ selected, onPress }: { selected: TabRoute; onPress: (route: TabRoute) => void }) {
  return (
    // The bar is the page's navigation landmark; the tab list lies inside it.
    <View style={styles.bar} role="navigation" aria-label="Home tabs">
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <TabButton
            key={tab.route}
            label={tab.label}
            family={tab.family}
            icon={tab.icon}
            selected={tab.route === selected}
            onPress={() => onPress(tab.route)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    minHeight: 60,
    borderRadius: 16,
    backgroundColor: colors.theme_bg_three,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  button: {
    minHeight: 44,
    marginHorizontal: 4,
    borderRadius: 16,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  fill: { borderRadius: 16, backgroundColor: colors.theme_fg },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { color: colors.theme_fg_three, marginLeft: 8, fontSize: 14 },
});
