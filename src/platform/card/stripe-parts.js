// The parts of Stripe's package the phone's card form uses, taken from the package's own files: its entry
// brings every component, sheet and hook it has (some fifty modules). Metro sends the app's imports of the
// package here on the phone (metro.config.js); types, tests and the browser still see the whole package.
export { CardField } from '@stripe/stripe-react-native/src/components/CardField';
export { StripeProvider } from '@stripe/stripe-react-native/src/components/StripeProvider';
export {
  confirmSetupIntent,
  createPaymentMethod,
  handleNextActionForSetup,
} from '@stripe/stripe-react-native/src/functions';
