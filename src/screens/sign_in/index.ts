export { Login } from './Login';
export { Otpscreen } from './Otpscreen';
export { Register } from './Register';
