import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { originOf } from './protocol';
import { useHostedCheckout } from './useHostedCheckout';

type WebViewModule = typeof import('react-native-webview');
let webView: WebViewModule['WebView'] | undefined;

// The web view's native module is looked up only when a checkout first shows.
function loadWebView(): WebViewModule['WebView'] {
  webView ??= (require('react-native-webview') as WebViewModule).WebView;
  return webView;
}

/**
 * Draws the gateway's hosted checkout in a full-screen web view. The redirect
 * back to the app is caught before it loads; the back button and "Close"
 * cancel the checkout.
 */
export function PaymentHost() {
  const checkout = useHostedCheckout();
  if (!checkout) return null;
  const WebView = loadWebView();
  return (
    <Modal visible animationType="slide" onRequestClose={checkout.closed}>
      <SafeAreaView style={styles.page}>
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={checkout.closed}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <WebView
          key={checkout.key}
          source={{ uri: checkout.link }}
          style={styles.page}
          originWhitelist={['http://*', 'https://*']}
          startInLoadingState
          onShouldStartLoadWithRequest={(request) => !checkout.navigated(request.url)}
          onNavigationStateChange={(state) => {
            checkout.navigated(state.url);
          }}
          onMessage={(event) => checkout.message(event.nativeEvent.data, originOf(event.nativeEvent.url))}
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  close: { paddingHorizontal: 16, paddingVertical: 12 },
  closeText: { color: '#001467', fontSize: 16, fontWeight: '700' },
});
