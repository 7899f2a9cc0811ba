import { lazyRoutes } from '../core/lazyScreen';
import { VirtualList } from '../core/VirtualList';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const DoctorCategories = route('DoctorCategories');
export const DoctorList = route('DoctorList');
export const DoctorSearch = route('DoctorSearch');
export const DoctorProfile = route('DoctorProfile');
export const CreateAppointment = route('CreateAppointment');
// with the virtualised list's code, fetched beside the screens' own
export const MyAppointments = route('MyAppointments', VirtualList.preload);
export const AppointmentDetails = route('AppointmentDetails');
export const ConsultationRating = route('ConsultationRating');
export const OrderRating = route('OrderRating');
export const AppointmentRating = route('AppointmentRating');
