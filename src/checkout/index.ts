import { lazyRoutes } from '../core/lazyScreen';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const PaymentMethods = route('PaymentMethods');
