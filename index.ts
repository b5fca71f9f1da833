import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { startHost } from './src/platform/host';

const APP_KEY = 'Corvadel';

AppRegistry.registerComponent(APP_KEY, () => App);
startHost(APP_KEY);
