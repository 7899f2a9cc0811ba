import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { InertProps } from './types';

/**
 * Web: the HTML `inert` attribute takes the subtree out of the tab order and
 * the accessibility tree (screens kept mounted under another one, or tab
 * scenes not shown, would otherwise still take keyboard focus).
 */
export function Inert({ inert, main, children }: InertProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.toggleAttribute !== 'function') return;
    node.toggleAttribute('inert', inert);
    if (inert) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [inert]);
  return (
    <View ref={ref} style={styles.fill} role={main ? 'main' : undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
