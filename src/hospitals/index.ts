import { lazyRoutes } from '../core/lazyScreen';
import { VirtualList } from '../core/VirtualList';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const Hospital = route('Hospital');
export const HospitalSearch = route('HospitalSearch');
// with the virtualised list's code, fetched beside the screens' own
export const HospitalDetails = route('HospitalDetails', VirtualList.preload);
export const ViewList = route('ViewList');
