// Every route component of this folder, loaded together when the first of them opens.
export { DoctorCategories } from './DoctorCategories';
export { DoctorList } from './DoctorList';
export { DoctorSearch } from './DoctorSearch';
export { DoctorProfile } from './DoctorProfile';
export { CreateAppointment } from './CreateAppointment';
export { MyAppointments } from './MyAppointments';
export { AppointmentDetails } from './AppointmentDetails';
export { ConsultationRating } from './ConsultationRating';
export { OrderRating } from './OrderRating';
export { AppointmentRating } from './AppointmentRating';
