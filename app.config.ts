import type { ConfigContext, ExpoConfig } from 'expo/config';

// Native build settings come from the environment (.env holds the local sandbox values).
const mapsApiKey = process.env.EXPO_PUBLIC_MAPS_API_KEY ?? '';
const firebaseConfigFile = process.env.FIREBASE_ANDROID_CONFIG || './config/google-services.dev.json';
const APP_NAME = 'Corvadel';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: APP_NAME,
  slug: 'quillmoor-passenger',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // the window behind the transparent system bars and the first frame (expo-system-ui applies it)
  backgroundColor: '#FFFFFF',
  android: {
    package: 'com.quillmoor.passenger',
    // the edge-to-edge window shrinks above the keyboard, so a focused field's scroll view can bring it into view
    softwareKeyboardLayoutMode: 'resize',
    googleServicesFile: firebaseConfigFile,
    adaptiveIcon: {
      backgroundColor: '#FFFFFF',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    config: { googleMaps: { apiKey: mapsApiKey } },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS'],
  },
  web: { favicon: './assets/favicon.png', output: 'single', bundler: 'metro' },
  extra: { displayName: APP_NAME },
  plugins: [
    ['./plugins/withMainComponentName', { name: APP_NAME }],
    'expo-system-ui',
    './plugins/withSystemBarsLook',
    ['react-native-maps', { androidGoogleMapsApiKey: mapsApiKey }],
    [
      '@stripe/stripe-react-native',
      { merchantIdentifier: 'merchant.com.quillmoor.passenger', enableGooglePay: false },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Quillmoor uses your position to find your pickup point.' },
    ],
    '@react-native-community/datetimepicker',
    ['expo-build-properties', { android: { minSdkVersion: 24 } }],
  ],
});
