// first of all: the window's size, read while the page holds only its own splash
import './src/platform/window/early';
// Expo's start-up side effects, among them the loader of the scripts the browser build fetches later.
import 'expo';
// before the app's own modules run: a signed-in start's fix and address are on their way meanwhile
import './src/app/earlyHeadStart';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { startHost } from './src/platform/host';

const APP_KEY = 'Corvadel';

AppRegistry.registerComponent(APP_KEY, () => App);
startHost(APP_KEY);
