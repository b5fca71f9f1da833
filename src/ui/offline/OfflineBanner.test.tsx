/*
 * Starts the whole app on test services and switches the reported network state, checking that the
 * banner follows it on whichever screen is open and that the alerts work alongside it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../../testing/act';
import { createTestServices, renderApp } from '../../testing/services';

fakeTimersEachTest();

const banner = () => screen.queryByText('No internet connection');

it('the banner shows over any screen while the network is down, goes when it is back, and the alerts stay', async () => {
  const kit = createTestServices({ network: { isConnected: false }, store: { deviceToken: 'dt-1' } });
  await renderApp(kit);
  await settle();
  expect(kit.stack()).toEqual(['Home']);
  expect(banner()).toBeTruthy();
  expect(screen.getByTestId('offline-banner').props.pointerEvents).toBe('none');
  // the start's alert is still there, over the banner
  expect(kit.alerts.current()).toMatchObject({ title: 'No Internet Connection' });
  // Answers the start's alert, so that the one expected at the end belongs to the second outage.
  await fireEvent.press(screen.getByText('OK'));
  await act(async () => kit.setNetwork({ isConnected: true }));
  expect(banner()).toBeNull();
  await act(async () => kit.services.nav.navigate('ContactUs'));
  // An unknown state (null) counts as down: the banner hides only when isConnected is exactly
  // true.
  await act(async () => kit.setNetwork({ isConnected: null }));
  expect(kit.currentRoute()).toBe('ContactUs');
  expect(banner()).toBeTruthy();
  expect(kit.alerts.current()).toMatchObject({ title: 'No Internet Connection' });
});

it('an online start shows no banner', async () => {
  await renderApp(createTestServices());
  await settle();
  expect(banner()).toBeNull();
});
