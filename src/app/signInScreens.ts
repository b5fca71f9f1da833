// The sign-in forms, loaded apart from the splash and the welcome screen (see screens.ts).
export { Login, Otpscreen, Register } from '../screens/sign_in';
