import { useState } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore } from '../core/store';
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
import { ShellFrame } from './ShellFrame';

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
        <ShellFrame outside={<AlertHost />}>
          <BannerHost>
            <ConnectivityMonitor onChange={logConnection}>
              <RootNavigator />
            </ConnectivityMonitor>
          </BannerHost>
          <PaymentHost />
        </ShellFrame>
      </SafeAreaProvider>
    </Provider>
  );
}
