import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './palette';

/** A side of the screen whose system bars (status bar, gesture bar) may cover the page. */
export type ScreenEdge = 'top' | 'bottom' | 'left' | 'right';

const PADDING = {
  top: 'paddingTop',
  bottom: 'paddingBottom',
  left: 'paddingLeft',
  right: 'paddingRight',
} as const;
const MARGIN = { top: 'marginTop', bottom: 'marginBottom', left: 'marginLeft', right: 'marginRight' } as const;

type Spacing = 'padding' | 'margin';

/** The style's own spacing on one side, as a number (the side's own value, else the axis', else the whole). */
function ownSpacing(style: ViewStyle, spacing: Spacing, edge: ScreenEdge): number {
  const side = (spacing === 'padding' ? PADDING : MARGIN)[edge];
  const axis = `${spacing}${edge === 'top' || edge === 'bottom' ? 'Vertical' : 'Horizontal'}` as const;
  const value = style[side] ?? style[axis] ?? style[spacing];
  return typeof value === 'number' ? value : 0;
}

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
  const own = StyleSheet.flatten(style) ?? {};
  const added: ViewStyle = {};
  for (const edge of edges) {
    added[(spacing === 'padding' ? PADDING : MARGIN)[edge]] = insets[edge] + ownSpacing(own, spacing, edge);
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
}

interface ScrollScreenProps extends FrameProps, Omit<ScrollViewProps, 'style' | 'children' | 'testID'> {
  /** A page that scrolls as a whole. */
  preset: 'scroll';
}

type ScreenProps = FixedScreenProps | ScrollScreenProps;

/**
 * The frame of a screen: the page's background over the whole screen, the
 * safe areas it is asked to keep clear, the page scrolling as a whole or
 * fixed, and giving way to the keyboard when asked.
 */
export function Screen(props: ScreenProps) {
  if (props.preset === 'scroll') return <ScrollScreen {...props} />;
  return <FixedScreen {...props} />;
}

function pageStyle(background: string | undefined, style: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  return background === undefined ? [styles.page, style] : [styles.page, { backgroundColor: background }, style];
}

function FixedScreen({
  children,
  background,
  safeEdges = [],
  style,
  keyboard = false,
  preset: _preset,
  ...rest
}: FixedScreenProps) {
  const frame = useInsetStyle(safeEdges, pageStyle(background, style));
  if (keyboard) {
    return (
      <KeyboardAvoidingView style={frame} behavior="padding" {...rest}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={frame} {...rest}>
      {children}
    </View>
  );
}

function ScrollScreen({
  children,
  background,
  safeEdges = [],
  style,
  contentContainerStyle,
  preset: _preset,
  ...scrollProps
}: ScrollScreenProps) {
  const content = useInsetStyle(safeEdges, contentContainerStyle);
  return (
    <ScrollView style={pageStyle(background, style)} contentContainerStyle={content} {...scrollProps}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.theme_bg_three },
});
