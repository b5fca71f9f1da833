import { createElement, useEffect, type ComponentType } from 'react';

import { loadedApart, signInHinted, whenIdle } from '../platform/split';
import { FirstScreen } from './FirstScreen';
import { lazyScreens } from './lazyScreen';
import { SecScreen } from './SecScreen';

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

// What a signed-out start shows comes with the app's first code; the screens of a signed-in passenger (the
// maps, booking, cards and account) are loaded apart, so that the welcome screen waits for none of them. On the
// phone the group is in the one bundle, and a screen's module still runs only when the screen is first drawn.
// A stored sign-in fetches and runs the group at once, and then Home's code and the map's library in a task of
// their own, ahead of Home's drawing, so that Home is in when the gate lets it show and draws in a shorter task.
const signedIn = lazyScreens(
  () =>
    import('./signedInScreens').then((m) => {
      if (signInHinted())
        setTimeout(() => {
          try {
            m.prepareHome();
          } catch {
            // the fault shows where Home is drawn, inside its boundary
          }
        }, 0);
      return m.signedInScreens;
    }),
  {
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
  },
  undefined,
  { early: signInHinted() },
);

// The sign-in forms come apart from the splash and the welcome screen too, asked for once the welcome screen
// has settled; a button pressed before they are in shows its form as soon as they are.
const loadSignIn = loadedApart(() => import('./signInScreens'));
const signIn = lazyScreens(loadSignIn, {
  Login: (m) => m.Login,
  Register: (m) => m.Register,
  Otpscreen: (m) => m.Otpscreen,
});

/** The welcome screen, which asks for the sign-in forms once the page is idle, ahead of a press. */
function Welcome(props: object) {
  useEffect(() => whenIdle(() => void loadSignIn().catch(() => undefined)), []);
  return createElement(SecScreen, props);
}

/** Every screen of the app by its name. */
export const screens = {
  FirstScreen: onFirstShow(() => FirstScreen),
  SecScreen: Welcome,
  ...signIn,
  ...signedIn,
} satisfies Record<string, ComponentType>;
