import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';


// Registered lazily: the code of these screens loads when the first of them opens.
export const PaymentMethods = lazyScreen(() => loadScreens().then((m) => m.PaymentMethods));
