import { lazyRoutes } from '../core/lazyScreen';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens loads when the first of them opens.
export const LoginHome = route('LoginHome');
export const CheckPhone = route('CheckPhone');
export const Otp = route('Otp');
export const Register = route('Register');
export const Password = route('Password');
export const CreatePassword = route('CreatePassword');
