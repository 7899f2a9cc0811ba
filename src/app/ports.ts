import { api } from '../core/apiClient';
import { AppConfig } from '../core/config';
import { configurePayment } from '../platform/payment';

/** Gives the ports that take settings theirs, from the build's configuration. */
export function configurePorts(): void {
  configurePayment({
    gateway: AppConfig.payment_gateway,
    gatewayUrl: AppConfig.payment_gateway_url,
    baseUrl: AppConfig.base_url,
    appName: AppConfig.app_name,
    postJson: api.postOutside,
  });
}
