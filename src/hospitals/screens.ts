// Every route component of this folder, loaded together when the first of them opens.
export { Hospital } from './Hospital';
export { HospitalSearch } from './HospitalSearch';
export { HospitalDetails } from './HospitalDetails';
export { ViewList } from './ViewList';
