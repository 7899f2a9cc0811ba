// The pharmacy's order screens, loaded together when the first of them opens.
export { PharmCart } from './PharmCart';
export { PromoCode } from './PromoCode';
export { UploadPrescription } from './UploadPrescription';
export { MyOrderHistories } from './MyOrderHistories';
