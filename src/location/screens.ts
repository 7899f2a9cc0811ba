// The location and address screens, loaded together (index.ts).
export { LocationEnable } from './LocationEnable';
export { SelectCurrentLocation } from './SelectCurrentLocation';
export { CurrentLocation } from './CurrentLocation';
export { AddressList } from './AddressList';
export { AddAddress } from './AddAddress';
