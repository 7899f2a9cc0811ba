import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';

// Registered lazily: the code of these screens loads when the first of them opens.
export const MyOnlineConsultations = lazyScreen(() => loadScreens().then((m) => m.MyOnlineConsultations));
export const ViewPrescription = lazyScreen(() => loadScreens().then((m) => m.ViewPrescription));
export const VideoCall = lazyScreen(() => loadScreens().then((m) => m.VideoCall));
