import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../core/palette';
import type { MakeRefreshControl, PullToRefreshProps } from './types';

export type { MakeRefreshControl, PullToRefreshProps } from './types';

/** How far (in CSS pixels, after the drag's damping) a pull must go before letting go asks again. */
const PULL_THRESHOLD = 56;
const PULL_MAX = 96;
/** A drag moves the indicator half as far as the finger. */
const DAMPING = 0.5;

/** Whether nothing between `target` and `box` is scrolled down. */
function atTop(target: EventTarget | null, box: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== box.parentElement;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * The web has no pull-to-refresh of its own (react-native-web's
 * RefreshControl draws only its children): this one wraps the scroll view
 * (react-native-web's ScrollView draws its `refreshControl` around itself)
 * and follows a finger, or a mouse, dragging the list down from its top.
 * Letting go past the threshold asks again; the spinner shows while
 * `refreshing`.
 */
function PullToRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: PullToRefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let startY: number | null = null;
    let distance = 0;
    let swallowClick = false;

    const begin = (y: number, target: EventTarget | null) => {
      startY = !latest.current.refreshing && atTop(target, node) ? y : null;
      distance = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      distance = dy > 0 ? Math.min(dy * DAMPING, PULL_MAX) : 0;
      setPull(distance);
      if (distance <= 0) return;
      // Past the top the browser would bounce (or reload the page), and a mouse would select text: the pull is ours.
      if (event.cancelable) event.preventDefault();
      node.style.userSelect = 'none';
      window.getSelection()?.removeAllRanges();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      node.style.userSelect = '';
      const go = distance >= PULL_THRESHOLD;
      // A drag that ended where it began on a card is no tap on it.
      swallowClick = distance > 4;
      distance = 0;
      setPull(0);
      if (go) latest.current.onRefresh();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, e.target);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY, e.target);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (startY !== null && (e.buttons & 1) === 0) end();
      else move(e.clientY, e);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const shown = refreshing ? PULL_THRESHOLD : pull;
  return (
    <View ref={box} style={[style, styles.box]}>
      {shown > 0 ? (
        <View style={[styles.indicator, { height: shown }]} accessibilityLiveRegion="polite">
          {refreshing ? (
            <ActivityIndicator color={colors.theme_fg} accessibilityLabel="Refreshing" />
          ) : (
            <Text style={styles.hint}>{pull >= PULL_THRESHOLD ? 'Release to refresh' : 'Pull to refresh'}</Text>
          )}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, flexDirection: 'column', overflow: 'hidden', padding: 0 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { fontSize: 13, color: colors.grey },
});

// The scroll view takes it where a RefreshControl goes.
export const refreshControl: MakeRefreshControl = ({ refreshing, onRefresh }) =>
  (<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />) as ReactElement<RefreshControlProps>;
