// Every route component of this folder, loaded together when the first of them opens.
export { MyOnlineConsultations } from './MyOnlineConsultations';
export { ViewPrescription } from './ViewPrescription';
export { VideoCall } from './VideoCall';
