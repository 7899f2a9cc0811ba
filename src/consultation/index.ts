import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';
import { VirtualList } from '../core/VirtualList';

// Registered lazily: the code of these screens loads when the first of them opens.
// with the virtualised list's code, fetched beside the screens' own
export const MyOnlineConsultations = lazyScreen(() => Promise.all([loadScreens(), VirtualList.preload()]).then(([m]) => m.MyOnlineConsultations));
export const ViewPrescription = lazyScreen(() => loadScreens().then((m) => m.ViewPrescription));
export const VideoCall = lazyScreen(() => loadScreens().then((m) => m.VideoCall));
