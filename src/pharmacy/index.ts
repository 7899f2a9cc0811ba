/*
 * Gives the rest of the app its pharmacy screens without loading their code at start. A screen is
 * a wrapper around a loader that returns a module holding several screens, from which `then` picks
 * one; MyOrders is the exception and is exported directly.
 */
import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';
import { VirtualList } from '../core/VirtualList';
import { loadOrderScreens } from './loadOrderScreens';
import { loadChat } from './loadChat';

export { MyOrders } from './MyOrders';

// Registered lazily: the code of the browsing screens loads when the first of them opens.
export const Pharmacies = lazyScreen(() => loadScreens().then((m) => m.Pharmacies));
export const PharmacySearch = lazyScreen(() => loadScreens().then((m) => m.PharmacySearch));
export const PharmCategories = lazyScreen(() => loadScreens().then((m) => m.PharmCategories));
// with the virtualised list's code, fetched beside the screens' own
export const PharmProducts = lazyScreen(() => Promise.all([loadScreens(), VirtualList.preload()]).then(([m]) => m.PharmProducts));
export const PharmProductDetails = lazyScreen(() => loadScreens().then((m) => m.PharmProductDetails));
/**
 * These four share one loader, so opening the cart also brings in the code for coupons,
 * prescription upload and order history.
 */
export const PharmCart = lazyScreen(() => loadOrderScreens().then((m) => m.PharmCart));
export const PromoCode = lazyScreen(() => loadOrderScreens().then((m) => m.PromoCode));
export const UploadPrescription = lazyScreen(() => loadOrderScreens().then((m) => m.UploadPrescription));
export const MyOrderHistories = lazyScreen(() => loadOrderScreens().then((m) => m.MyOrderHistories));
/**
 * Has its own loader, so opening an order screen does not load the chat.
 */
export const Chat = lazyScreen(() => loadChat().then((m) => m.Chat));
