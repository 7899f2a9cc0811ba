import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore } from '../core/store';
import { MAX_COLUMN_WIDTH } from '../core/config';
import { colors } from '../core/palette';
import './slices';
import './orderKinds';
import { configurePorts } from './ports';
import { AlertHost } from '../platform/alerts/AlertHost';
import { PaymentHost } from '../platform/payment/PaymentHost';
import { BannerHost } from '../platform/network/BannerHost';
import { ConnectivityMonitor } from './ConnectivityMonitor';
import { RootNavigator } from './RootNavigator';
import { requestSettingsEarly } from './startup';
import { keepAppOffline } from '../platform/offlineShell';

configurePorts();
keepAppOffline();
const store = createAppStore();

function logConnection(report: unknown) {
  console.log('Connection State: ', report);
}

/** The shell: store, then the connectivity monitor, then the navigation root. */
export function App() {
  // Start-up's first request goes out while the first frame is being made
  // (Splash starts the sequence only once it is shown).
  useState(requestSettingsEarly);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <View style={styles.root}>
          {/* The phone layout in a column of its own width at most: on a wide window it stands centred. */}
          <View style={styles.column}>
            <BannerHost>
              <ConnectivityMonitor onChange={logConnection}>
                <RootNavigator />
              </ConnectivityMonitor>
            </BannerHost>
            <PaymentHost />
          </View>
          <AlertHost />
        </View>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: colors.light_grey },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    backgroundColor: colors.theme_bg_three,
    overflow: 'hidden',
  },
});
