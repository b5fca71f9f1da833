import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import { routesInForce } from './routes';
import { useAppServices } from './services';
import { useStartup } from './startup';

const Stack = createNativeStackNavigator();

/** The one stack that every screen lives in, over the route table in force. */
export function Root() {
  const services = useAppServices();
  const [signedIn, setSignedIn] = useState(false);
  useStartup(
    services,
    useCallback(() => setSignedIn(true), []),
  );
  return (
    <NavigationContainer ref={services.navigationRef}>
      <Stack.Navigator>
        {routesInForce(signedIn).map((e) => (
          <Stack.Screen
            key={e.name}
            name={e.name}
            component={e.screen}
            options={{ title: e.title, headerShown: e.headerShown }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
