// Native modules have no runtime under jest; each gets the library's own mock or a small stand-in.
/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// Jest lifts these calls above the imports and lets a factory use an outside variable only if its
// name begins with `mock`, so the import must keep that prefix. The other factories call `require`
// inside themselves for the same reason.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Starts from the library's own mock and replaces just the two components that have to render
// something.
jest.mock('@stripe/stripe-react-native', () => {
  const actual = require('@stripe/stripe-react-native/jest/mock.js');
  const React = require('react');
  const { View } = require('react-native');
  return {
    ...actual,
    // Renders its children alone, so screens under the provider mount without any native set-up.
    StripeProvider: ({ children }: { children: unknown }) => children,
    // A host view that keeps the field's props, so tests can read its look.
    CardField: (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: props.testID ?? 'CardField' }),
  };
});

// Each map part becomes a plain host view that keeps its props. Without a testID of its own it can
// be found by its component name, such as "Marker".
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const make = (name: string) => {
    const C = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Code that moves the camera through a ref finds these spies. There is no dependency list,
      // so each render makes a fresh set: read the ref again after a render, since earlier calls
      // stay on the old spies.
      React.useImperativeHandle(ref, () => ({
        animateToRegion: jest.fn(),
        fitToCoordinates: jest.fn(),
        animateCamera: jest.fn(),
      }));
      return React.createElement(View, { ...props, testID: props.testID ?? name });
    });
    C.displayName = name;
    return C;
  };
  const MapView = make('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: make('Marker'),
    Polyline: make('Polyline'),
    Circle: make('Circle'),
    PROVIDER_GOOGLE: 'google',
  };
});

// Permission is granted and the position is 0, 0 unless a test overrides these.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 0, longitude: 0 } })),
  Accuracy: { High: 4, Balanced: 3 },
}));

jest.mock('@react-native-firebase/messaging', () => {
  // The one instance behind both ways of calling the library, so a test that changes a spy here
  // changes it for both. `onMessage` hands back an unsubscribe function, which effects can call on
  // cleanup.
  const instance = {
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'test-push-token'),
    onMessage: jest.fn((_cb: unknown) => () => undefined),
    setBackgroundMessageHandler: jest.fn(),
  };
  const messaging = () => instance;
  // The 1 that `requestPermission` resolves to above is AUTHORIZED in this table.
  messaging.AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 };
  return {
    __esModule: true,
    default: messaging,
    // The modular functions pass on to the instance they are given; the app argument is ignored,
    // which is why an empty object will do for it below.
    getMessaging: () => instance,
    requestPermission: (m: typeof instance) => m.requestPermission(),
    getToken: (m: typeof instance) => m.getToken(),
    onMessage: (m: typeof instance, cb: unknown) => m.onMessage(cb),
    setBackgroundMessageHandler: (m: typeof instance, cb: unknown) => m.setBackgroundMessageHandler(cb),
    AuthorizationStatus: messaging.AuthorizationStatus,
  };
});
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({}),
  getApp: () => ({}),
}));

// The date and time picker's dialogs are native modules: each stand-in answers as a dismissed dialog unless a
// test gives its open another answer.
for (const nativeModule of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${nativeModule}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}
