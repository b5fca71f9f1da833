import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { removePaintedSplash } from '../platform/splash';
import { signInHinted } from '../platform/split';
import type { Resume } from '../services/ride/resume';
import { OfflineBanner } from '../ui/offline/OfflineBanner';
import { FaultBoundary, guardedLayout, homeRoute } from './ErrorBoundary';
import type { RootStackParamList, RouteName } from './routeParams';
import { routesInForce } from './routes';
import { useAppServices, type AppServices } from './services';
import { useStartup } from './startup';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Opens the ride's screen over the drawer once the signed-in stack stands (Home at its bottom); until then the
 * stack still holds the signed-out screens. Returns the clean-up of its wait.
 */
function reopenRide({ navigationRef, nav }: AppServices, where: Exclude<Resume, 'home'>): () => void {
  const route = where === 'review' ? 'Reviews' : 'DriverDetails';
  const ready = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state?.routes[0]?.name === 'Home';
  };
  if (ready()) {
    nav.navigate(route);
    return () => undefined;
  }
  const off = navigationRef.addListener('state', () => {
    if (!ready()) return;
    off();
    nav.navigate(route);
  });
  return off;
}

/** What was done on the welcome screen drawn before the stack stood, done again on the stack's own. */
function replayAhead({ earlySplash, nav, navigationRef }: AppServices) {
  for (const action of earlySplash.takeActions()) {
    if (action !== 'back') nav.navigate(action);
    else if (navigationRef.canGoBack()) navigationRef.goBack();
  }
}

/** The one stack that every screen lives in, over the route table in force. */
export function Root() {
  const services = useAppServices();
  const [signedIn, setSignedIn] = useState(false);
  // With a sign-in hinted (in the browser, under the page's own splash) the stack is drawn once the gate has
  // answered, so that a signed-in start draws Home at once rather than the splash screen and then Home.
  const [held] = useState(signInHinted);
  const [answered, setAnswered] = useState(!held);
  const [resume, setResume] = useState<Exclude<Resume, 'home'> | null>(null);
  useStartup(
    services,
    useMemo(
      () => ({
        onSignedIn: () => {
          // Home will show: its position and address need not wait for its code
          services.homeHeadStart.begin();
          setSignedIn(true);
          setAnswered(true);
        },
        onSignedOut: () => {
          // what a stored sign-in's hint asked for is not Home's to take after a later sign-in
          services.homeHeadStart.drop();
          setAnswered(true);
        },
        onResume: setResume,
      }),
      [services],
    ),
  );
  // The splash screen that would have taken over the page's own is never drawn: Home does, and what the page's
  // splash saw is done with (a later start of the app in the same page shows its own splash for its 3 s).
  useEffect(() => {
    if (!held || !answered || !signedIn) return;
    services.earlySplash.take();
    removePaintedSplash();
  }, [held, answered, signedIn, services]);
  // Once per start: the ride's own polls then decide where it goes.
  useEffect(
    () => (signedIn && resume ? reopenRide(services, resume) : undefined),
    [signedIn, resume, services],
  );
  // Edge to edge every screen ends above the navigation bar; the top is the header's, or the screen's own.
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(
    () => ({ contentStyle: { paddingBottom: bottom, backgroundColor: '#FFFFFF' } }),
    [bottom],
  );
  // A fault outside any screen (the navigators themselves) starts the stack afresh from the recovery page, on
  // the same home route as a screen's own way back.
  const [restart, setRestart] = useState<{ attempt: number; home?: RouteName }>({ attempt: 0 });
  const routes = routesInForce(signedIn);
  const home = routes.find((e) => e.name === restart.home)?.name;
  // A chevron pressed before the stack stood: it starts where the press leads, the splash beneath as after a
  // press, without drawing the splash on top first.
  const [pressedAhead] = useState(() => services.earlySplash.pressedAhead());
  const initialState = home
    ? { routes: [{ name: home }] }
    : pressedAhead && !signedIn
      ? { routes: [{ name: 'Firstscreen' as const }, { name: 'SecScreen' as const }], index: 1 }
      : undefined;
  if (!answered) return <OfflineBanner />;
  return (
    <>
      <FaultBoundary
        key={restart.attempt}
        where="app"
        debugLog={services.debugLog}
        onHome={async () => {
          const next = await homeRoute(services.store);
          setRestart((r) => ({ attempt: r.attempt + 1, home: next }));
        }}
      >
        <NavigationContainer
          ref={services.navigationRef}
          initialState={initialState}
          // after the splash screen's own hand-over, which runs as the stack stands
          onReady={() => setTimeout(() => replayAhead(services), 0)}
        >
          <Stack.Navigator screenOptions={screenOptions} screenLayout={guardedLayout}>
            {routes.map((e) => (
              <Stack.Screen
                key={e.name}
                name={e.name}
                component={e.screen}
                options={{ title: e.title, headerShown: e.headerShown }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </FaultBoundary>
      <OfflineBanner />
    </>
  );
}
