// The checkout screens, loaded together (index.ts).
export { PaymentMethods } from './PaymentMethods';
