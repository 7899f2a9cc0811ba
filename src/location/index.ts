import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';


// Registered lazily: the code of these screens loads when the first of them opens.
export const LocationEnable = lazyScreen(() => loadScreens().then((m) => m.LocationEnable));
export const SelectCurrentLocation = lazyScreen(() => loadScreens().then((m) => m.SelectCurrentLocation));
export const CurrentLocation = lazyScreen(() => loadScreens().then((m) => m.CurrentLocation));
export const AddressList = lazyScreen(() => loadScreens().then((m) => m.AddressList));
export const AddAddress = lazyScreen(() => loadScreens().then((m) => m.AddAddress));
