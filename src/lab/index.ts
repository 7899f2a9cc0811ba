import { lazyRoutes } from '../core/lazyScreen';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const Lab = route('Lab');
export const LabSearch = route('LabSearch');
export const LabDetails = route('LabDetails');
export const Packages = route('Packages');
export const PackageDetail = route('PackageDetail');
export const PatientDetails = route('PatientDetails');
export const LabCart = route('LabCart');
export const LabOrders = route('LabOrders');
export const LabOrderDetails = route('LabOrderDetails');
