import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';
import { VirtualList } from '../core/VirtualList';

// Registered lazily: the code of these screens loads when the first of them opens.
export const Hospital = lazyScreen(() => loadScreens().then((m) => m.Hospital));
export const HospitalSearch = lazyScreen(() => loadScreens().then((m) => m.HospitalSearch));
// with the virtualised list's code, fetched beside the screens' own
export const HospitalDetails = lazyScreen(() => Promise.all([loadScreens(), VirtualList.preload()]).then(([m]) => m.HospitalDetails));
export const ViewList = lazyScreen(() => loadScreens().then((m) => m.ViewList));
