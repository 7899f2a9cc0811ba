import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';


// Registered lazily: the code of these screens loads when the first of them opens.
export const LoginHome = lazyScreen(() => loadScreens().then((m) => m.LoginHome));
export const CheckPhone = lazyScreen(() => loadScreens().then((m) => m.CheckPhone));
export const Otp = lazyScreen(() => loadScreens().then((m) => m.Otp));
export const Register = lazyScreen(() => loadScreens().then((m) => m.Register));
export const Password = lazyScreen(() => loadScreens().then((m) => m.Password));
export const CreatePassword = lazyScreen(() => loadScreens().then((m) => m.CreatePassword));
