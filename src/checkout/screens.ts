// The checkout screens, loaded together (loadScreens).
export { PaymentMethods } from './PaymentMethods';
