import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Coordinate } from '../services/types';

/** What the driver search screen is given for the chosen class. */
export interface SelectedCar {
  name: string;
  price: number;
  imageSource: string;
}

/** The trip as Home hands it to the car classes. */
export interface CarsParams {
  from_location: string;
  to_location: string;
  pickupCoords: Coordinate;
  dropoffCoords: Coordinate;
  id: string | number;
  latitude: number;
  longitude: number;
}

/** The chosen class and the trip, as far as the car classes screen received it. */
export interface CarTapParams {
  pickupCoords?: Coordinate;
  dropoffCoords?: Coordinate;
  selectedCar: SelectedCar;
  /** The journey's id as stored. */
  id: string | null;
  latitude?: number;
  longitude?: number;
}

/** What the list of rides under way hands on to the tracking screen. */
export interface TrackedRideParams {
  pickupCoords?: Coordinate;
  dropoffCoords?: Coordinate;
  otp?: string;
  txtVno?: string;
  totalFare?: string;
}

/** The add-card form goes back to the ride's tracking only when asked to; Home otherwise. */
export interface AddCardParams {
  returnTo?: 'DriverDetails';
}

/** The signed-in drawer's entries. */
export type DrawerParamList = {
  Dashboard: undefined;
  Rides: undefined;
  Payments: undefined;
  Setting: undefined;
  Profile: undefined;
};

/** The ride history's two tabs. */
export type RideHistoryTabParamList = {
  'Completed Ride': undefined;
  'Cancel Ride': undefined;
};

/** Every route of the one stack, with what it is opened with (`undefined`: nothing). */
export type RootStackParamList = {
  Firstscreen: undefined;
  SecScreen: undefined;
  Login: undefined;
  Register: undefined;
  Otpscreen: undefined;
  Home: NavigatorScreenParams<DrawerParamList> | undefined;
  // Also opened bare: the way back from the search, and the scheduled ride.
  Cars: CarsParams | undefined;
  CarTap: CarTapParams;
  CurrentRide: undefined;
  DriverDetails: TrackedRideParams | undefined;
  Reviews: undefined;
  Setting: undefined;
  ProfileScreen: undefined;
  PrivacyPolicyScreen: undefined;
  ContactUs: undefined;
  TermsAndConditionsScreen: undefined;
  CompletedRide: undefined;
  CancelRide: undefined;
  PaymentScreen: AddCardParams | undefined;
  OngoingRide: TrackedRideParams | undefined;
  Payments: undefined;
  Parcel: undefined;
  PersonDetails: undefined;
  ScheduleRide: undefined;
  ScheduleParcel: undefined;
  SchedulePersonDetails: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Nothing after the name where the route takes nothing or may go without; its parameters where it needs them. */
export type ParamsArg<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

/** The routes that may be opened with nothing. */
export type BareRoute = {
  [K in RouteName]: undefined extends RootStackParamList[K] ? K : never;
}[RouteName];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // The library's own hook for typing useNavigation and links across the app.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
