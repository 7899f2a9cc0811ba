import { lazyRoutes } from '../core/lazyScreen';
import { VirtualList } from '../core/VirtualList';

const route = lazyRoutes(() => import('./screens'));
const orderRoute = lazyRoutes(() => import('./orderScreens'));
// The chat and its realtime client load on their own.
const chatRoute = lazyRoutes(() => import('./Chat'));

export { MyOrders } from './MyOrders';

// Registered lazily: the code of the browsing screens loads when the first of them opens.
export const Pharmacies = route('Pharmacies');
export const PharmacySearch = route('PharmacySearch');
export const PharmCategories = route('PharmCategories');
// with the virtualised list's code, fetched beside the screens' own
export const PharmProducts = route('PharmProducts', VirtualList.preload);
export const PharmProductDetails = route('PharmProductDetails');
export const PharmCart = orderRoute('PharmCart');
export const PromoCode = orderRoute('PromoCode');
export const UploadPrescription = orderRoute('UploadPrescription');
export const MyOrderHistories = orderRoute('MyOrderHistories');
export const Chat = chatRoute('Chat');
