import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadedApart, type LoadOptions } from '../platform/split';
import { useAlive } from './useScreenTimer';

export const RETRY_MS = 2000;

function Blank() {
  return <View style={styles.blank} />;
}

/**
 * Screens whose code is loaded together, apart from the first script (in the browser, one script of their
 * own). Until the code is there the stand-in shows with the same props (a blank white page unless given); a screen then starts as
 * if first shown then. Once the code is in, every screen of the group shows at once.
 */
export function lazyScreens<M, K extends string, P extends object = object>(
  load: () => Promise<M>,
  picks: Record<K, (module: M) => ComponentType<P>>,
  StandIn: ComponentType<P> = Blank,
  options?: LoadOptions,
): Record<K, ComponentType<P>> {
  let loaded: M | null = null;
  const loading = loadedApart(
    () =>
      load().then((module) => {
        loaded = module;
      }),
    options,
  );
  const one = (pick: (module: M) => ComponentType<P>): ComponentType<P> => {
    function Lazy(props: P) {
      const alive = useAlive();
      const [, setReady] = useState(loaded !== null);
      useEffect(() => {
        // in since this drawing (a group asked for early comes in on its own): drawn again with it
        if (loaded) return void setReady(true);
        let retry: ReturnType<typeof setTimeout> | undefined;
        // a script that could not be fetched (no network) is asked for again while the screen is shown
        const attempt = () =>
          loading().then(
            () => alive.current && setReady(true),
            () => {
              if (alive.current) retry = setTimeout(attempt, RETRY_MS);
            },
          );
        void attempt();
        return () => clearTimeout(retry);
      }, [alive]);
      return loaded ? createElement(pick(loaded), props) : <StandIn {...props} />;
    }
    return Lazy;
  };
  return Object.fromEntries(
    Object.entries<(module: M) => ComponentType<P>>(picks).map(([name, pick]) => [name, one(pick)]),
  ) as Record<K, ComponentType<P>>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
