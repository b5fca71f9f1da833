import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/theme';
import { AlertGlyph } from '../ui/theme/AlertGlyph';
import { MyStatusBar } from '../ui/theme/MyStatusBar';
import type { LocalStore } from '../services/store';
import type { DebugLog } from './debugLog';
import { useAppServices } from './services';

// Long digit runs (codes, card numbers) and long unbroken words (tokens, keys, client secrets) that a
// message may quote from the data it failed on.
const SECRET_LIKE = /\d{6,}|[A-Za-z0-9_\-+/=.]{20,}/g;

/**
 * Masks the secret-like runs of the error itself: React writes every error a boundary caught to the console
 * (the browser build's debug log, the phone's system log), after this runs and before the boundary's own line.
 */
function maskInPlace(error: unknown) {
  if (!(error instanceof Error)) return;
  try {
    error.message = error.message.replace(SECRET_LIKE, '…');
    if (typeof error.stack === 'string') error.stack = error.stack.replace(SECRET_LIKE, '…');
  } catch {
    // a frozen error keeps its text; the boundary's own line is masked all the same
  }
}

/** The fault as one log line: its kind, its message with anything secret-like masked, the components it lay in. */
export function describeFault(error: unknown, componentStack?: string | null): string {
  const kind = error instanceof Error ? error.name : typeof error;
  const message = (error instanceof Error ? error.message : String(error)).replace(SECRET_LIKE, '…');
  const within = [...(componentStack ?? '').matchAll(/^\s*(?:at\s+)?([A-Za-z_$][\w$.]*)/gm)]
    .map((m) => m[1])
    .slice(0, 4);
  return `${kind}: ${message}${within.length ? ` (in ${within.join(' < ')})` : ''}`;
}

interface BoundaryProps {
  /** What failed, for the log: a route name, or "app". */
  where: string;
  debugLog: DebugLog;
  /** The way back; the page stays until it is done. */
  onHome(): void | Promise<void>;
  children: ReactNode;
}

/** Catches a render fault below it and shows the recovery page in its place. */
export class FaultBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    // React 19.2.3 logs a caught error after this and before componentDidCatch, through the root's
    // onCaughtError, which React Native 0.85.3 sets itself (to its exception log) and react-native-web 0.21.4
    // leaves to React's default (the console): no later point of the boundary sees the error first.
    maskInPlace(error);
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.debugLog(`Render fault in ${this.props.where}:`, describeFault(error, info.componentStack));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <RecoveryPage
        onHome={() => {
          void Promise.resolve(this.props.onHome()).finally(() => this.setState({ failed: false }));
        }}
      />
    );
  }
}

export function RecoveryPage({ onHome }: { onHome(): void }) {
  return (
    <View style={styles.page} testID="recovery-page">
      <MyStatusBar />
      <View style={styles.body}>
        <AlertGlyph color={Colors.primaryColor} size={48} />
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.message}>This screen could not be shown. Nothing you saved is lost.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onHome}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Back to Home</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Where "Back to Home" leads: the drawer for a signed-in passenger, the welcome screen otherwise, never the
 * splash. Read from the store, as a sign-in during the run leaves the sign-in screens first in the stack's table.
 */
export async function homeRoute(store: LocalStore): Promise<'Home' | 'SecScreen'> {
  const token = await store.readPresent('deviceToken').catch(() => null);
  return token === null ? 'SecScreen' : 'Home';
}

/**
 * Every screen of a navigator in its own boundary (its `screenLayout`). "Back to Home" starts the stack afresh
 * on its home route, dropping the failed screen.
 */
function GuardedScreen({ name, children }: { name: string; children: ReactNode }) {
  const { debugLog, navigationRef, store } = useAppServices();
  const onHome = async () => {
    const home = await homeRoute(store);
    if (!navigationRef.isReady()) return;
    // Only just logged out, the table may not hold the welcome screen yet: its first route then.
    const names = navigationRef.getRootState()?.routeNames ?? [];
    const name = names.includes(home) ? home : names[0];
    if (name) navigationRef.resetRoot({ index: 0, routes: [{ name }] });
  };
  return (
    <FaultBoundary where={name} debugLog={debugLog} onHome={onHome}>
      {children}
    </FaultBoundary>
  );
}

/** The navigators' `screenLayout`. */
export const guardedLayout = ({ route, children }: { route: { name: string }; children: ReactElement }) => (
  <GuardedScreen name={route.name}>{children}</GuardedScreen>
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.whiteColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.blackColor, textAlign: 'center' },
  message: { fontSize: 15, color: Colors.lightBlackColor, textAlign: 'center' },
  button: {
    marginTop: 12,
    backgroundColor: Colors.primaryColor,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 32,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.whiteColor, fontSize: 16, fontWeight: '600' },
});
