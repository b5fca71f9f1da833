import { createElement, type ComponentType } from 'react';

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

/**
 * A screen whose module is asked for when the screen is first drawn. On the phone, where Metro inlines
 * requires, the name inside `pick` is what runs the module, so start-up runs only the screens it shows;
 * elsewhere the import has run already and the wrapper costs nothing.
 */
export function onFirstShow(pick: () => ComponentType): ComponentType {
  function Deferred(props: object) {
    return createElement(pick(), props);
  }
  return Deferred;
}

/** Every screen of the app by its name. */
export const screens = {
  FirstScreen: onFirstShow(() => FirstScreen),
  SecScreen: onFirstShow(() => SecScreen),
  Login: onFirstShow(() => Login),
  Register: onFirstShow(() => Register),
  Otpscreen: onFirstShow(() => Otpscreen),
  Home: onFirstShow(() => Home),
  Cars: onFirstShow(() => Cars),
  CarTap: onFirstShow(() => CarTap),
  CurrentRide: onFirstShow(() => CurrentRide),
  DriverDetails: onFirstShow(() => DriverDetails),
  Reviews: onFirstShow(() => Reviews),
  Rides: onFirstShow(() => Rides),
  Setting: onFirstShow(() => Setting),
  Profile: onFirstShow(() => Profile),
  ProfileScreen: onFirstShow(() => ProfileScreen),
  PrivacyPolicyScreen: onFirstShow(() => PrivacyPolicyScreen),
  ContactUs: onFirstShow(() => ContactUs),
  TermsAndConditionsScreen: onFirstShow(() => TermsAndConditionsScreen),
  CompletedRide: onFirstShow(() => CompletedRide),
  CancelRide: onFirstShow(() => CancelRide),
  PaymentScreen: onFirstShow(() => PaymentScreen),
  OngoingRide: onFirstShow(() => OngoingRide),
  Payments: onFirstShow(() => Payments),
  Parcel: onFirstShow(() => Parcel),
  MyComponent: onFirstShow(() => MyComponent),
  DateTimePickerComponent: onFirstShow(() => DateTimePickerComponent),
} satisfies Record<string, ComponentType>;
