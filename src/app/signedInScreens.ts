// The screens of a signed-in passenger, loaded apart from the signed-out start (see screens.ts). Each screen's
// module runs the first time the screen is asked for, not when the script comes in: a signed-in start draws Home
// alone first, and the other screens' code (their lists, tabs, forms and styles) waits until it is shown. On the
// phone Metro's inline requires do the same.
/* eslint-disable @typescript-eslint/no-require-imports */
import { prepareMap } from '../platform/map';

const loaders = {
  DrawerTab: () => (require('./DrawerTab') as typeof import('./DrawerTab')).DrawerTab,
  PaymentScreen: () =>
    (require('../screens/payment_cards') as typeof import('../screens/payment_cards')).PaymentScreen,
  Payments: () => (require('../screens/payment_cards') as typeof import('../screens/payment_cards')).Payments,
  Home: () => (require('../screens/booking/Home') as typeof import('../screens/booking/Home')).Home,
  Cars: () => (require('../screens/booking/Cars') as typeof import('../screens/booking/Cars')).Cars,
  CarTap: () => (require('../screens/booking/CarTap') as typeof import('../screens/booking/CarTap')).CarTap,
  DriverDetails: () =>
    (require('../screens/booking/DriverDetails') as typeof import('../screens/booking/DriverDetails'))
      .DriverDetails,
  Reviews: () =>
    (require('../screens/booking/Reviews') as typeof import('../screens/booking/Reviews')).Reviews,
  OngoingRide: () =>
    (require('../screens/booking/OngoingRide') as typeof import('../screens/booking/OngoingRide'))
      .OngoingRide,
  CurrentRide: () =>
    (require('../screens/booking/CurrentRide') as typeof import('../screens/booking/CurrentRide'))
      .CurrentRide,
  Rides: () =>
    (require('../screens/ride_history/Rides') as typeof import('../screens/ride_history/Rides')).Rides,
  CompletedRide: () =>
    (
      require('../screens/ride_history/CompletedRide') as typeof import('../screens/ride_history/CompletedRide')
    ).CompletedRide,
  CancelRide: () =>
    (require('../screens/ride_history/CancelRide') as typeof import('../screens/ride_history/CancelRide'))
      .CancelRide,
  Setting: () =>
    (require('../screens/account/Setting') as typeof import('../screens/account/Setting')).Setting,
  Profile: () =>
    (require('../screens/account/Profile') as typeof import('../screens/account/Profile')).Profile,
  ProfileScreen: () =>
    (require('../screens/account/ProfileScreen') as typeof import('../screens/account/ProfileScreen'))
      .ProfileScreen,
  ContactUs: () =>
    (require('../screens/account/ContactUs') as typeof import('../screens/account/ContactUs')).ContactUs,
  PrivacyPolicyScreen: () =>
    (
      require('../screens/account/PrivacyPolicyScreen') as typeof import('../screens/account/PrivacyPolicyScreen')
    ).PrivacyPolicyScreen,
  TermsAndConditionsScreen: () =>
    (
      require('../screens/account/TermsAndConditionsScreen') as typeof import('../screens/account/TermsAndConditionsScreen')
    ).TermsAndConditionsScreen,
  Parcel: () => (require('../screens/parcel/Parcel') as typeof import('../screens/parcel/Parcel')).Parcel,
  MyComponent: () =>
    (require('../screens/parcel/MyComponent') as typeof import('../screens/parcel/MyComponent')).MyComponent,
  DateTimePickerComponent: () =>
    (
      require('../screens/parcel/DateTimePickerComponent') as typeof import('../screens/parcel/DateTimePickerComponent')
    ).DateTimePickerComponent,
};

type Loaders = typeof loaders;

export const signedInScreens = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(loaders).map(([name, get]) => [name, { get, enumerable: true }])),
) as { readonly [K in keyof Loaders]: ReturnType<Loaders[K]> };

/** Runs what Home's first drawing needs (its modules, the map's library and styles) ahead of that drawing. */
export function prepareHome(): void {
  void signedInScreens.DrawerTab;
  void signedInScreens.Home;
  prepareMap();
}
