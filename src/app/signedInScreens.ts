// The screens of a signed-in customer, loaded together: in the browser they make one script, so the code they
// share (the map above all) is fetched once, after the splash, and never with it.
export { DrawerTab } from './DrawerTab';
export { PaymentScreen, Payments } from '../screens/payment_cards';
export { Home } from '../screens/booking/Home';
export { Cars } from '../screens/booking/Cars';
export { CarTap } from '../screens/booking/CarTap';
export { DriverDetails } from '../screens/booking/DriverDetails';
export { Reviews } from '../screens/booking/Reviews';
export { OngoingRide } from '../screens/booking/OngoingRide';
export { CurrentRide } from '../screens/booking/CurrentRide';
export { Rides } from '../screens/ride_history/Rides';
export { CompletedRide } from '../screens/ride_history/CompletedRide';
export { CancelRide } from '../screens/ride_history/CancelRide';
export { Setting } from '../screens/account/Setting';
export { Profile } from '../screens/account/Profile';
export { ProfileScreen } from '../screens/account/ProfileScreen';
export { ContactUs } from '../screens/account/ContactUs';
export { PrivacyPolicyScreen } from '../screens/account/PrivacyPolicyScreen';
export { TermsAndConditionsScreen } from '../screens/account/TermsAndConditionsScreen';
export { Parcel } from '../screens/parcel/Parcel';
export { MyComponent } from '../screens/parcel/MyComponent';
export { DateTimePickerComponent } from '../screens/parcel/DateTimePickerComponent';
