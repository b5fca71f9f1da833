// Expo's start-up side effects, among them the loader of the scripts the browser build fetches later.
import 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { startHost } from './src/platform/host';

const APP_KEY = 'Corvadel';

AppRegistry.registerComponent(APP_KEY, () => App);
startHost(APP_KEY);
