// Opening the account screens for a test: signed in, on a drawer entry or a stack route; their alerts; a restart.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { BareRoute } from '../app/routeParams';
import { settle } from './act';
import { chooseDrawerEntry } from './drawer';
import type { FakeRoute } from './fakeBooking';
import { openOn } from './screens';
import { createTestServices, renderApp, type TestKit } from './services';

export interface AccountWorld {
  /** Store contents besides the device token that marks the customer signed in. */
  store?: Record<string, string>;
  /** The booking service's answers by endpoint, kept by reference so a test may change one later. */
  service?: Record<string, FakeRoute>;
  /** Drawer entries to choose, in order. */
  entries?: string[];
  /** A stack route to ask for afterwards. */
  route?: BareRoute;
}

export async function openAccount({ store = {}, service = {}, entries = [], route }: AccountWorld = {}) {
  const { kit, service: booking } = await openOn([], { store, service });
  for (const entry of entries) {
    await chooseDrawerEntry(entry);
    await settle();
  }
  if (route) {
    await act(async () => kit.services.nav.navigate(route));
    await settle();
  }
  return { kit, booking };
}

/** The alert on top: its title, message and whether touching outside closes it. */
export function shownAlert(kit: TestKit) {
  const a = kit.alerts.current();
  return a && { title: a.title, message: a.message, dismissable: a.dismissable ?? false };
}

export async function pressAlertButton(text: string) {
  await fireEvent.press(screen.getByText(text));
  await settle();
}

/** A new start of the app over what the store now holds. */
export async function restart(kit: TestKit) {
  const next = createTestServices({ store: Object.fromEntries(kit.kv.data) });
  await cleanup();
  await renderApp(next);
  await settle();
  return next;
}
