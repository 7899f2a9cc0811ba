import { lazyRoutes } from '../core/lazyScreen';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const LocationEnable = route('LocationEnable');
export const SelectCurrentLocation = route('SelectCurrentLocation');
export const CurrentLocation = route('CurrentLocation');
export const AddressList = route('AddressList');
export const AddAddress = route('AddAddress');
