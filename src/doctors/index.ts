import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';

// Registered lazily: the code of these screens loads when the first of them opens.
export const DoctorCategories = lazyScreen(() => loadScreens().then((m) => m.DoctorCategories));
export const DoctorList = lazyScreen(() => loadScreens().then((m) => m.DoctorList));
export const DoctorSearch = lazyScreen(() => loadScreens().then((m) => m.DoctorSearch));
export const DoctorProfile = lazyScreen(() => loadScreens().then((m) => m.DoctorProfile));
export const CreateAppointment = lazyScreen(() => loadScreens().then((m) => m.CreateAppointment));
export const MyAppointments = lazyScreen(() => loadScreens().then((m) => m.MyAppointments));
export const AppointmentDetails = lazyScreen(() => loadScreens().then((m) => m.AppointmentDetails));
export const ConsultationRating = lazyScreen(() => loadScreens().then((m) => m.ConsultationRating));
export const OrderRating = lazyScreen(() => loadScreens().then((m) => m.OrderRating));
export const AppointmentRating = lazyScreen(() => loadScreens().then((m) => m.AppointmentRating));
