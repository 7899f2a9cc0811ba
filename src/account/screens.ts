// The sign-in screens, loaded together (index.ts).
export { LoginHome } from './LoginHome';
export { CheckPhone } from './CheckPhone';
export { Otp } from './Otp';
export { Register } from './Register';
export { Password } from './Password';
export { CreatePassword } from './CreatePassword';
