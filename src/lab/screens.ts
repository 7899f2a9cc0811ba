// Every route component of this folder, loaded together when the first of them opens.
export { Lab } from './Lab';
export { LabSearch } from './LabSearch';
export { LabDetails } from './LabDetails';
export { Packages } from './Packages';
export { PackageDetail } from './PackageDetail';
export { PatientDetails } from './PatientDetails';
export { LabCart } from './LabCart';
export { LabOrders } from './LabOrders';
export { LabOrderDetails } from './LabOrderDetails';
