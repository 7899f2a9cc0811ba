import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { KeyboardFrame } from './keyboardFrame';
import { colors } from './palette';

/** A side of the screen whose system bars (status bar, gesture bar) may cover the page. */
export type ScreenEdge = 'top' | 'bottom' | 'left' | 'right';

const SIDE = { top: 'Top', bottom: 'Bottom', left: 'Left', right: 'Right' } as const;

type Spacing = 'padding' | 'margin';

/**
 * `style` with the safe-area inset of each of `edges` added to its own
 * padding (or margin) on that side: a header drawn under the status bar
 * keeps its background there and moves its content below it.
 */
export function useInsetStyle(
  edges: readonly ScreenEdge[],
  style?: StyleProp<ViewStyle>,
  spacing: Spacing = 'padding',
): StyleProp<ViewStyle> {
  const insets = useSafeAreaInsets();
  if (edges.length === 0) return style;
  const own: ViewStyle = StyleSheet.flatten(style) ?? {};
  const added: ViewStyle = {};
  for (const edge of edges) {
    const side = `${spacing}${SIDE[edge]}` as const;
    const axis = `${spacing}${edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal'}` as const;
    // The side's own value, else the axis', else the whole.
    const value = own[side] ?? own[axis] ?? own[spacing];
    added[side] = insets[edge] + (typeof value === 'number' ? value : 0);
  }
  return [style, added];
}

interface FrameProps extends Pick<ViewProps, 'testID' | 'pointerEvents'> {
  children?: ReactNode;
  /** The page's colour; the theme's page colour unless given. */
  background?: string;
  /**
   * Sides whose safe-area inset is added to the page's top (bottom…)
   * padding: of the scrolled content with `scroll`, of the frame otherwise.
   */
  safeEdges?: readonly ScreenEdge[];
  /** The frame's own style beside the page's (padding, alignment). */
  style?: StyleProp<ViewStyle>;
}

interface FixedScreenProps extends FrameProps {
  /** A page that does not scroll as a whole (it may hold a list that does). Default. */
  preset?: 'fixed';
  /** The page gives way to the on-screen keyboard (padded by its height while it is shown). */
  keyboard?: boolean;
  contentContainerStyle?: never;
}

interface ScrollScreenProps extends FrameProps, Omit<ScrollViewProps, 'style' | 'children' | 'testID'> {
  /** A page that scrolls as a whole. */
  preset: 'scroll';
  keyboard?: never;
}

type ScreenProps = FixedScreenProps | ScrollScreenProps;

/**
 * The frame of a screen: the page's background over the whole screen, the
 * safe areas it is asked to keep clear, the page scrolling as a whole or
 * fixed, and giving way to the keyboard when asked.
 */
export function Screen(props: ScreenProps) {
  const { preset, children, background, safeEdges = [], style, keyboard, contentContainerStyle, ...rest } = props;
  const page = [styles.page, background !== undefined && { backgroundColor: background }, style];
  const scroll = preset === 'scroll';
  // The inset pads what is drawn at the screen's edge: the scrolled content, or the fixed frame.
  const inset = useInsetStyle(safeEdges, scroll ? contentContainerStyle : page);
  if (scroll) {
    return (
      <ScrollView {...rest} style={page} contentContainerStyle={inset}>
        {children}
      </ScrollView>
    );
  }
  const Frame = keyboard ? KeyboardFrame : View;
  return (
    <Frame {...(rest as ViewProps)} style={inset}>
      {children}
    </Frame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
});
