import type { ComponentType } from 'react';

import { FirstScreen } from './FirstScreen';
import { SecScreen } from './SecScreen';
import { Login, Otpscreen, Register } from '../screens/sign_in';
import { PaymentScreen, Payments } from '../screens/payment_cards';
import { Home } from '../screens/booking/Home';
import { Cars } from '../screens/booking/Cars';
import { CarTap } from '../screens/booking/CarTap';
import { DriverDetails } from '../screens/booking/DriverDetails';
import { Reviews } from '../screens/booking/Reviews';
import { OngoingRide } from '../screens/booking/OngoingRide';
import { CurrentRide } from '../screens/booking/CurrentRide';
import { Rides } from '../screens/ride_history/Rides';
import { CompletedRide } from '../screens/ride_history/CompletedRide';
import { CancelRide } from '../screens/ride_history/CancelRide';
import { Setting } from '../screens/account/Setting';
import { Profile } from '../screens/account/Profile';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { ContactUs } from '../screens/account/ContactUs';
import { PrivacyPolicyScreen } from '../screens/account/PrivacyPolicyScreen';
import { TermsAndConditionsScreen } from '../screens/account/TermsAndConditionsScreen';
import { Parcel } from '../screens/parcel/Parcel';
import { MyComponent } from '../screens/parcel/MyComponent';
import { DateTimePickerComponent } from '../screens/parcel/DateTimePickerComponent';

/** Every screen of the app by its name. */
export const screens = {
  FirstScreen,
  SecScreen,
  Login,
  Register,
  Otpscreen,
  Home,
  Cars,
  CarTap,
  CurrentRide,
  DriverDetails,
  Reviews,
  Rides,
  Setting,
  Profile,
  ProfileScreen,
  PrivacyPolicyScreen,
  ContactUs,
  TermsAndConditionsScreen,
  CompletedRide,
  CancelRide,
  PaymentScreen,
  OngoingRide,
  Payments,
  Parcel,
  MyComponent,
  DateTimePickerComponent,
} satisfies Record<string, ComponentType>;
