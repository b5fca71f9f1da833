import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// The host starts the app by this key; the Android activity asks for the same name.
export const APP_KEY = 'Corvadel';

AppRegistry.registerComponent(APP_KEY, () => App);
// Expo's own entry ("main") for the browser build and dev clients.
registerRootComponent(App);
