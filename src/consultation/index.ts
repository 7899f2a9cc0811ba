import { lazyRoutes } from '../core/lazyScreen';
import { VirtualList } from '../core/VirtualList';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
// with the virtualised list's code, fetched beside the screens' own
export const MyOnlineConsultations = route('MyOnlineConsultations', VirtualList.preload);
export const ViewPrescription = route('ViewPrescription');
export const VideoCall = route('VideoCall');
