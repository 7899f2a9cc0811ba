/*
 * Checks how safe-area insets are added to a page's own spacing, first through the hook alone,
 * then through the rendered frame. Both groups get fixed insets from a context provider passed as
 * the wrapper, so an expected number is the style's own value plus 24 at the top or 16 at the
 * bottom.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { render, renderHook, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors } from './palette';
import { Screen, useInsetStyle, type ScreenEdge } from './Screen';

/**
 * Top and bottom differ, so an inset added to the wrong side gives a wrong sum.
 */
const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
const withInsets = ({ children }: { children: ReactNode }) => (
  <SafeAreaInsetsContext.Provider value={INSETS}>{children}</SafeAreaInsetsContext.Provider>
);

describe('useInsetStyle', () => {
  // The rows follow the order in which the hook looks for a side's own value: the side, the axis,
  // then the whole. A vertical padding of 6 gives 6 + 24 = 30 at the top and 6 + 16 = 22 at the
  // bottom, and the axis entry itself stays in the style.
  it.each<[string, StyleProp<ViewStyle>, ScreenEdge[], 'padding' | 'margin', ViewStyle]>([
    ['no padding of its own', undefined, ['top'], 'padding', { paddingTop: 24 }],
    ['the side’s own padding', { paddingTop: 12, padding: 4 }, ['top'], 'padding', { paddingTop: 36, padding: 4 }],
    [
      'the axis’ padding, both sides',
      { paddingVertical: 6 },
      ['top', 'bottom'],
      'padding',
      { paddingVertical: 6, paddingTop: 30, paddingBottom: 22 },
    ],
    ['the whole padding', [{ padding: 10 }], ['bottom'], 'padding', { padding: 10, paddingBottom: 26 }],
    ['a margin', { marginTop: 10, paddingTop: 3 }, ['top'], 'margin', { marginTop: 34, paddingTop: 3 }],
  ])('adds the inset to %s', (_name, style, edges, spacing, expected) => {
    const { result } = renderHook(() => useInsetStyle(edges, style, spacing), { wrapper: withInsets });
    // The hook returns a list of the given style and the added sides; flattening merges them with
    // the later entry winning, as when drawn.
    expect(StyleSheet.flatten(result.current)).toEqual(expected);
  });

  it('leaves the style as it is without edges', () => {
    const style = { paddingTop: 5 };
    const { result } = renderHook(() => useInsetStyle([], style), { wrapper: withInsets });
    // `toBe` asks for the very same object, not an equal copy.
    expect(result.current).toBe(style);
  });
});

describe('Screen', () => {
  it('keeps the safe area clear inside the scrolled content, the frame over the whole screen', () => {
    render(
      <Screen testID="page" preset="scroll" safeEdges={['top']} contentContainerStyle={{ paddingTop: 8 }}>
        <Text>Body</Text>
      </Screen>,
      { wrapper: withInsets },
    );
    const page = screen.getByTestId('page');
    // No top padding here: with `scroll` the inset belongs to the content, where 8 + 24 gives the
    // 32 below.
    expect(StyleSheet.flatten(page.props.style)).toEqual({ flex: 1, backgroundColor: colors.theme_bg_three });
    expect(StyleSheet.flatten(page.props.contentContainerStyle)).toEqual({ paddingTop: 32 });
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it('pads a fixed frame by the inset, in its own colour when given one', () => {
    render(
      <Screen testID="page" safeEdges={['bottom']} background="#000" style={{ padding: 4 }}>
        <Text>Body</Text>
      </Screen>,
      { wrapper: withInsets },
    );
    // The bottom becomes 4 + 16 = 20, while the general padding of 4 still holds for the other
    // sides.
    expect(StyleSheet.flatten(screen.getByTestId('page').props.style)).toEqual({
      flex: 1,
      backgroundColor: '#000',
      padding: 4,
      paddingBottom: 20,
    });
  });
});
