import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';
import { VirtualList } from '../core/VirtualList';

// Registered lazily: the code of these screens loads when the first of them opens.
export const DoctorCategories = lazyScreen(() => loadScreens().then((m) => m.DoctorCategories));
export const DoctorList = lazyScreen(() => loadScreens().then((m) => m.DoctorList));
export const DoctorSearch = lazyScreen(() => loadScreens().then((m) => m.DoctorSearch));
export const DoctorProfile = lazyScreen(() => loadScreens().then((m) => m.DoctorProfile));
export const CreateAppointment = lazyScreen(() => loadScreens().then((m) => m.CreateAppointment));
// with the virtualised list's code, fetched beside the screens' own
export const MyAppointments = lazyScreen(() => Promise.all([loadScreens(), VirtualList.preload()]).then(([m]) => m.MyAppointments));
export const AppointmentDetails = lazyScreen(() => loadScreens().then((m) => m.AppointmentDetails));
export const ConsultationRating = lazyScreen(() => loadScreens().then((m) => m.ConsultationRating));
export const OrderRating = lazyScreen(() => loadScreens().then((m) => m.OrderRating));
export const AppointmentRating = lazyScreen(() => loadScreens().then((m) => m.AppointmentRating));
