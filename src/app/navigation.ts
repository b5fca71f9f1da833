import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { ParamsArg, RootStackParamList, RouteName } from './routeParams';

export interface NavigationHelper {
  /** Back to the route if it is on the stack (dropping what lies above), else pushed; a route not in force does nothing. */
  navigate<K extends RouteName>(name: K, ...params: ParamsArg<K>): void;
  goBack(): void;
  canGoBack(): boolean;
}

/**
 * Routes opened afresh on top each time they are asked for, any older screen of theirs dropped: the add-card
 * form must never come back with an earlier card in it, nor take away the screens above an older one.
 */
const ALWAYS_FRESH: ReadonlySet<RouteName> = new Set<RouteName>(['PaymentScreen']);

export type RootNavigationRef = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

export function createRootNavigationRef(): RootNavigationRef {
  return createNavigationContainerRef<RootStackParamList>();
}

export function createNavigationHelper(ref: RootNavigationRef): NavigationHelper {
  return {
    navigate(name, ...[params]) {
      if (!ref.isReady()) return;
      const state = ref.getRootState();
      if (!state || !state.routeNames.includes(name)) return;
      const onStack = state.routes.some((r) => r.name === name);
      if (onStack && ALWAYS_FRESH.has(name)) {
        const routes = [...state.routes.filter((r) => r.name !== name), { name, params }];
        ref.dispatch({
          ...CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
          target: state.key,
        });
        return;
      }
      // Params replace the old ones only when given; otherwise the screen keeps its own.
      const action = onStack
        ? StackActions.popTo(name, params, { merge: params === undefined })
        : StackActions.push(name, params);
      ref.dispatch({ ...action, target: state.key });
    },
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    canGoBack: () => ref.isReady() && ref.canGoBack(),
  };
}
