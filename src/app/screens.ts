import type { ComponentType } from 'react';

import { FirstScreen } from './FirstScreen';
import { lazyScreens } from './lazyScreen';
import { SecScreen } from './SecScreen';

// The splash and welcome screens come with the first script; the others are loaded when first needed, in two
// groups that share little: the sign-in screens, and everything behind sign-in.
export const signInScreens = lazyScreens(() => import('../screens/sign_in'), {
  Login: (m) => m.Login,
  Register: (m) => m.Register,
  Otpscreen: (m) => m.Otpscreen,
});

export const signedInScreens = lazyScreens(() => import('./signedInScreens'), {
  DrawerTab: (m) => m.DrawerTab,
  Home: (m) => m.Home,
  Cars: (m) => m.Cars,
  CarTap: (m) => m.CarTap,
  CurrentRide: (m) => m.CurrentRide,
  DriverDetails: (m) => m.DriverDetails,
  Reviews: (m) => m.Reviews,
  Rides: (m) => m.Rides,
  Setting: (m) => m.Setting,
  Profile: (m) => m.Profile,
  ProfileScreen: (m) => m.ProfileScreen,
  PrivacyPolicyScreen: (m) => m.PrivacyPolicyScreen,
  ContactUs: (m) => m.ContactUs,
  TermsAndConditionsScreen: (m) => m.TermsAndConditionsScreen,
  CompletedRide: (m) => m.CompletedRide,
  CancelRide: (m) => m.CancelRide,
  PaymentScreen: (m) => m.PaymentScreen,
  OngoingRide: (m) => m.OngoingRide,
  Payments: (m) => m.Payments,
  Parcel: (m) => m.Parcel,
  MyComponent: (m) => m.MyComponent,
  DateTimePickerComponent: (m) => m.DateTimePickerComponent,
});

/** Every screen of the app by its name. */
export const screens: Record<string, ComponentType> = {
  FirstScreen,
  SecScreen,
  ...signInScreens,
  ...signedInScreens,
};
