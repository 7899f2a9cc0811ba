/*
 * Mirrors the shown checkout into React state; subscribing replays the current value, so a change
 * before the effect is not missed.
 */
import { useEffect, useState } from 'react';
import { checkoutHost, type HostedCheckout } from './index';

/** The hosted checkout on show, or null. */
export function useHostedCheckout(): HostedCheckout | null {
  const [checkout, setCheckout] = useState<HostedCheckout | null>(() => checkoutHost.current());
  useEffect(() => checkoutHost.subscribe(setCheckout), []);
  return checkout;
}
