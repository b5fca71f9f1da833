import type { ComponentType } from 'react';

import { FirstScreen } from './FirstScreen';
import { placeholder } from './Placeholder';
import { SecScreen } from './SecScreen';
import { Login, Otpscreen, Register } from '../screens/sign_in';
import { PaymentScreen, Payments } from '../screens/payment_cards';

/** Every screen of the app by its name; a screen not built yet is a placeholder until its work lands. */
export const screens: Record<string, ComponentType> = {
  FirstScreen,
  SecScreen,
  Login,
  Register,
  Otpscreen,
  Home: placeholder('Dashboard'),
  Cars: placeholder('Select Car'),
  CarTap: placeholder('Search Driver'),
  CurrentRide: placeholder('Current Ride'),
  DriverDetails: placeholder('Driver Info'),
  Reviews: placeholder('Driver Feedback'),
  Rides: placeholder('Rides'),
  Setting: placeholder('Setting'),
  Profile: placeholder('Profile'),
  ProfileScreen: placeholder('Profile'),
  PrivacyPolicyScreen: placeholder('Privacy Policy'),
  ContactUs: placeholder('Contact US'),
  TermsAndConditionsScreen: placeholder('Terms Conditions'),
  CompletedRide: placeholder('Completed Ride'),
  CancelRide: placeholder('Cancel Ride'),
  PaymentScreen,
  OngoingRide: placeholder('Current Ride'),
  Payments,
  Parcel: placeholder('Shipping Details'),
  MyComponent: placeholder('Person Details'),
  DateTimePickerComponent: placeholder('Schedule Ride'),
};
