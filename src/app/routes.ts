/*
 * Keeps the stack's screens in one ordered table and cuts it down to what the sign-in state
 * allows. Each row ties a route name to its component from screens.ts, with the title and header
 * choice for it, and rows meant for signing in carry a flag. The filter leaves the table itself
 * alone and hands back a new array in the same order, so the position of a row decides where a
 * start lands.
 */
import type { ComponentType } from 'react';

import type { RouteName } from './routeParams';
import { screens } from './screens';

export interface RouteEntry {
  /**
   * Tells entries apart where the component can't: Parcel and ScheduleParcel both draw
   * screens.Parcel.
   */
  name: RouteName;
  screen: ComponentType;
  title: string;
  headerShown: boolean;
  /** Present only while the customer is signed out. */
  signIn?: boolean;
}

/**
 * Leaving out the last argument gives signIn false, so only the five sign-in rows at the head of
 * the table pass true.
 */
const r = (
  name: RouteName,
  screen: ComponentType,
  title: string,
  headerShown: boolean,
  signIn = false,
): RouteEntry => ({
  name,
  screen,
  title,
  headerShown,
  signIn,
});

// Order matters: the first entry of the table in force is where the stack starts. Titles keep their spaces.
export const ROUTES: readonly RouteEntry[] = [
  r('Firstscreen', screens.FirstScreen, 'Firstscreen', false, true),
  r('SecScreen', screens.SecScreen, 'SecScreen', false, true),
  r('Login', screens.Login, 'Login', false, true),
  r('Register', screens.Register, 'Register', false, true),
  r('Otpscreen', screens.Otpscreen, 'Verification', false, true),
  r('Home', screens.DrawerTab, 'Home', false),
  r('Cars', screens.Cars, 'Select Car', false),
  r('CarTap', screens.CarTap, 'Search  Driver ', false),
  r('CurrentRide', screens.CurrentRide, 'Current Ride ', false),
  r('DriverDetails', screens.DriverDetails, 'Driver Info', false),
  r('Reviews', screens.Reviews, 'Driver Feedback', false),
  r('Setting', screens.Setting, 'Driver Setting', true),
  r('ProfileScreen', screens.ProfileScreen, 'Profile', true),
  r('PrivacyPolicyScreen', screens.PrivacyPolicyScreen, 'Privacy Policy', true),
  r('ContactUs', screens.ContactUs, 'Contact US', true),
  r('TermsAndConditionsScreen', screens.TermsAndConditionsScreen, 'Terms Conditions', true),
  r('CompletedRide', screens.CompletedRide, 'Completed Ride ', true),
  r('CancelRide', screens.CancelRide, 'Cancel Ride ', true),
  r('PaymentScreen', screens.PaymentScreen, 'Add  Card  ', false),
  r('OngoingRide', screens.OngoingRide, ' Current Ride   ', true),
  r('Payments', screens.Payments, ' Payments   ', true),
  r('Parcel', screens.Parcel, ' Shipping Details   ', true),
  r('PersonDetails', screens.MyComponent, ' Person Details   ', true),
  r('ScheduleRide', screens.DateTimePickerComponent, ' Schedule Ride   ', true),
  r('ScheduleParcel', screens.Parcel, ' Shipping Details   ', true),
  r('SchedulePersonDetails', screens.MyComponent, ' Shipping Details   ', true),
];

/**
 * Signed in, the five flagged rows drop out and Home becomes the first entry; signed out, nothing
 * is dropped and Firstscreen leads.
 */
export function routesInForce(signedIn: boolean): RouteEntry[] {
  return ROUTES.filter((e) => !(signedIn && e.signIn));
}
