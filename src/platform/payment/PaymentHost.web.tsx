import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useHostedCheckout } from './useHostedCheckout';

/**
 * Draws the gateway's hosted checkout in a full-window frame. The result
 * arrives as a message posted by the page (accepted only from the gateway's
 * origin and from this frame) or as the frame reaching the redirect address,
 * which can be read once the frame is on the app's own origin.
 */
export function PaymentHost() {
  const checkout = useHostedCheckout();
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    if (!checkout) return undefined;
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      checkout.message(event.data, event.origin);
    };
    const look = () => {
      try {
        const href = frame.current?.contentWindow?.location.href;
        if (href && href !== 'about:blank') checkout.navigated(href);
      } catch {
        // Another origin: its address cannot be read, which is expected.
      }
    };
    window.addEventListener('message', onMessage);
    const timer = setInterval(look, 200);
    const node = frame.current;
    node?.addEventListener('load', look);
    return () => {
      window.removeEventListener('message', onMessage);
      clearInterval(timer);
      node?.removeEventListener('load', look);
    };
  }, [checkout]);

  if (!checkout) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={checkout.closed} style={styles.close}>
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
      <iframe
        key={checkout.key}
        ref={frame}
        src={checkout.link}
        title="Payment"
        style={{ border: 0, flex: 1, width: '100%', backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    zIndex: 900,
    flexDirection: 'column',
  },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  close: { paddingHorizontal: 16, paddingVertical: 12 },
  closeText: { color: '#001467', fontSize: 16, fontWeight: '700' },
});
