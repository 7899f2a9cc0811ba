import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';

// Registered lazily: the code of these screens loads when the first of them opens.
export const Hospital = lazyScreen(() => loadScreens().then((m) => m.Hospital));
export const HospitalSearch = lazyScreen(() => loadScreens().then((m) => m.HospitalSearch));
export const HospitalDetails = lazyScreen(() => loadScreens().then((m) => m.HospitalDetails));
export const ViewList = lazyScreen(() => loadScreens().then((m) => m.ViewList));
