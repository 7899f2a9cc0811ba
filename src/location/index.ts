export { LocationEnable } from './LocationEnable';
