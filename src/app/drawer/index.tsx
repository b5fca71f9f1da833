import { Header, HeaderButton, ResourceSavingView, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  DrawerActions,
  DrawerRouter,
  useNavigationBuilder,
  type DrawerActionHelpers,
  type DrawerNavigationState,
  type DrawerRouterOptions,
  type EventMapBase,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { memo, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import * as Screens from 'react-native-screens';

import { SideDrawer } from './SideDrawer';

export interface DrawerOptions {
  /** The header bar's title; the route's name without one. */
  title?: string;
  headerTintColor?: string;
}

type State = DrawerNavigationState<ParamListBase>;
export type DrawerNavigation = NavigationHelpers<ParamListBase> & DrawerActionHelpers<ParamListBase>;

export interface DrawerPanelProps {
  state: State;
  navigation: DrawerNavigation;
  /** The panel is open (or opening): it may take the focus. */
  open: boolean;
}

interface NavigatorProps {
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: DrawerOptions;
  drawerContent(props: DrawerPanelProps): ReactNode;
  /** Wraps every screen (its fault boundary). */
  screenLayout?: (props: { route: { name: string }; children: ReactElement }) => ReactElement;
  /** The panel appears and goes without sliding. */
  still?: boolean;
}

/** The drawer is open when the router's history holds its open mark. */
export function isDrawerOpen(state: State) {
  return state.history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
}

function MenuButton({ tintColor, onPress }: { tintColor?: string; onPress(): void }) {
  const bar = [styles.bar, { backgroundColor: tintColor ?? '#000' }];
  return (
    <HeaderButton accessibilityLabel="Show navigation menu" onPress={onPress}>
      <View style={styles.menu}>
        <View style={bar} />
        <View style={bar} />
        <View style={bar} />
      </View>
    </HeaderButton>
  );
}

type Descriptor = ReturnType<typeof useDrawerBuilder>['descriptors'][string];

// A screen not shown is detached from the window (native screens) or hidden, and keeps its state.
const Scene = memo(function Scene({ descriptor, focused }: { descriptor: Descriptor; focused: boolean }) {
  const { route, navigation, options } = descriptor;
  const content = (
    <Screen
      focused={focused}
      route={route}
      navigation={navigation}
      header={
        <Header
          title={options.title ?? route.name}
          headerTintColor={options.headerTintColor}
          headerLeft={(props) => (
            <MenuButton
              tintColor={props.tintColor}
              onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
            />
          )}
        />
      }
    >
      {descriptor.render()}
    </Screen>
  );
  const style = [StyleSheet.absoluteFill, { zIndex: focused ? 0 : -1 }];
  if (Screens.screensEnabled()) {
    return (
      <Screens.Screen style={style} activityState={focused ? 2 : 0} enabled aria-hidden={!focused}>
        {content}
      </Screens.Screen>
    );
  }
  return (
    <ResourceSavingView style={style} visible={focused} aria-hidden={!focused}>
      {content}
    </ResourceSavingView>
  );
});

function useDrawerBuilder({ initialRouteName, children, screenOptions, screenLayout }: NavigatorProps) {
  return useNavigationBuilder<
    State,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerOptions,
    EventMapBase
  >(DrawerRouter, {
    initialRouteName,
    children,
    screenOptions,
    screenLayout,
    backBehavior: 'none',
    defaultStatus: 'closed',
  });
}

function DrawerNavigator(props: NavigatorProps) {
  const { state, navigation, descriptors, render } = useDrawerBuilder(props);
  const focusedKey = state.routes[state.index].key;
  // a screen is built the first time it is shown, and kept from then on
  const [built, setBuilt] = useState([focusedKey]);
  if (!built.includes(focusedKey)) setBuilt([...built, focusedKey]);
  const open = isDrawerOpen(state);
  const Container = Screens.screensEnabled() ? Screens.ScreenContainer : View;

  // The headers and the panel size themselves by the stack's frame, the window: a frame of the drawer's own
  // would start as the window and then be measured as the stack's screen less its foot padding, drawing every
  // header bar again once laid out. They read only its width, the window's in both.
  return render(
    <View style={styles.fill}>
      <SideDrawer
        open={open}
        onOpen={() => navigation.dispatch({ ...DrawerActions.openDrawer(), target: state.key })}
        onClose={() => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key })}
        swipe={Platform.OS !== 'web'}
        still={props.still}
        panel={props.drawerContent({ state, navigation, open })}
      >
        <Container style={styles.fill}>
          {state.routes.map((route) =>
            built.includes(route.key) ? (
              <Scene key={route.key} descriptor={descriptors[route.key]} focused={route.key === focusedKey} />
            ) : null,
          )}
        </Container>
      </SideDrawer>
    </View>,
  );
}

interface DrawerScreenProps<ParamList extends ParamListBase> {
  name: keyof ParamList & string;
  component: ComponentType;
  options?: DrawerOptions;
}

/** A side drawer navigator: each screen under a header bar whose menu button opens the panel. */
export function createDrawerNavigator<ParamList extends ParamListBase = ParamListBase>(): {
  Navigator: ComponentType<NavigatorProps>;
  Screen: ComponentType<DrawerScreenProps<ParamList>>;
} {
  return createNavigatorFactory(DrawerNavigator)();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { width: 24, height: 24, marginVertical: 8, marginHorizontal: 5, justifyContent: 'center', gap: 4 },
  bar: { height: 2, width: 18, alignSelf: 'center', borderRadius: 1 },
});
