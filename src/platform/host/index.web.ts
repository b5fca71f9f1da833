import { AppRegistry } from 'react-native';

/** The browser is its own host: start the registered root in the page's root element. */
export function startHost(appKey: string) {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(appKey, { rootTag });
}
