/*
 * Drives the browser frame through its on-screen controls and checks what reaches the app's ports.
 * Tests that need the frame hand `show` an app, get back the bus the shell made while rendering,
 * and build a port over it: a click travels from control to bus to port, and a port's own call
 * travels through the bus back into the frame. The closing table tests the address parser without
 * rendering.
 */
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { domRootEachTest } from '../../testing/dom';
import { createAppStatePort } from '../appstate';
import { createBackChain } from '../back';
import { createDevicePort } from '../linking';
import { createSystemBars } from '../systembars';
import { barsKindOf } from './bars';
import type { DeviceBus } from './bus';
import { DeviceShell } from '.';

const dom = domRootEachTest();
const { byId } = dom;
/**
 * `act` flushes the state changes a click causes, so the next line reads the settled page; an id
 * that is not drawn throws here.
 */
const press = (id: string) => act(() => byId(id)!.click());
/** Shows the frame around `app`; returns the device bus the frame made. */
function show(app: (start: number) => ReactNode): DeviceBus {
  let made: DeviceBus | undefined;
  dom.show(
    <DeviceShell>
      {(start, bus) => {
        made = bus;
        return app(start);
      }}
    </DeviceShell>,
  );
  // Set by now because the shell calls its child function during the render, so `dom.show` has to
  // render before it returns. Rerenders hand over the same bus, kept in the shell's state.
  return made!;
}

describe('browser device frame', () => {
  it('Back asks the takers newest first, then the fallback; a disposed chain hears nothing', () => {
    const calls: string[] = [];
    const fallback = jest.fn();
    const chain = createBackChain(
      show(() => <Text>app</Text>),
      fallback,
    );
    const offOld = chain.take(() => (calls.push('old'), true));
    // Returning false passes the press on to the older taker, whose true ends it before the
    // fallback.
    const offNew = chain.take(() => (calls.push('new'), false));
    press('device-back');
    expect(calls).toEqual(['new', 'old']);
    expect(fallback).not.toHaveBeenCalled();
    offOld();
    offNew();
    press('device-back');
    expect(fallback).toHaveBeenCalledTimes(1);
    chain.dispose();
    press('device-back');
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('Home sends the app to the background and back', () => {
    const seen: string[] = [];
    const appStatePort = createAppStatePort(show(() => <Text>app</Text>));
    const off = appStatePort.subscribe((s) => seen.push(s));
    press('device-home');
    expect(appStatePort.current()).toBe('background');
    press('device-home');
    // The starting 'active' is absent: a subscriber hears changes, not the current value.
    expect(seen).toEqual(['background', 'active']);
    off();
  });

  it('closing the app shows the closed page; Open app is a new start', () => {
    const devicePort = createDevicePort(show((start) => <Text testID="app">{`start ${start}`}</Text>));
    expect(byId('app')?.textContent).toBe('start 0');
    act(() => devicePort.closeApp());
    expect(byId('app')).toBeNull();
    press('device-open');
    expect(byId('app')?.textContent).toBe('start 1');
    expect(byId('device-open')).toBeNull();
  });

  it('draws the status and three-button bars and hands their heights to the app as its insets', () => {
    function Insets() {
      const { top, bottom } = useSafeAreaInsets();
      return <Text testID="insets">{`${top} ${bottom}`}</Text>;
    }
    const { setStatusBarContent } = createSystemBars(show(() => <Insets />));
    expect(byId('insets')?.textContent).toBe('24 48');
    const label = () => byId('device-status-bar')?.getAttribute('aria-label');
    expect(byId('device-navigation-bar')?.getAttribute('aria-label')).toBe('Navigation bar, three-button');
    expect(label()).toBe('Status bar, dark content');
    act(() => setStatusBarContent('light'));
    expect(label()).toBe('Status bar, light content');
    act(() => setStatusBarContent('dark'));
    expect(label()).toBe('Status bar, dark content');
  });
});

it.each([
  ['?bars=gesture', 'gesture'],
  ['?bars=three-button', 'three-button'],
  ['', 'three-button'],
  ['?bars=GESTURE&x=1', 'three-button'],
  ['?x=1&bars=gesture', 'gesture'],
])('the page address %j picks the %s bar', (search, kind) => {
  // The value must match in case, so GESTURE keeps the three buttons; the parameter's place in the
  // query does not matter.
  expect(barsKindOf(search)).toBe(kind);
});
