/*
 * Makes chosen screens, the navigation container or a small test component throw while rendering,
 * then checks that the recovery page appears, what is logged and where its button leads. The mocks
 * read module-level switches when they render, so a test starts the app with them off, then turns
 * one on and navigates or rerenders to bring the fault about. The switch goes off again before the
 * button is pressed, because the way back renders screens anew. The last test mounts a boundary
 * directly, with a flag of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeTimersEachTest, settle } from '../testing/act';
import { chooseDrawerEntry } from '../testing/drawer';
import { createTestServices, renderApp, withServices, type TestKit } from '../testing/services';
import { FaultBoundary } from './ErrorBoundary';
import { Root } from './Root';

fakeTimersEachTest();

// A message quoting data it failed on: a code, a card number, a token.
const FAULT = 'bad row 123456 card 4242424242424242 token tok_live_abcdefghijklmnopqrstu';
/**
 * Jest lifts the jest.mock calls above the imports and lets a factory use an outer variable only
 * if its name starts with "mock", so the prefix has to stay on this and the other switch.
 */
let mockFailing = '';
/** The module with its screen made to throw while `mockFailing` holds a message. */
function mockFailingScreen(path: string, name: string) {
  const real = jest.requireActual(path);
  const Screen = () => {
    if (mockFailing) throw new TypeError(mockFailing);
    // The real screen is called as a plain function without props, so its hooks belong to this
    // wrapper and a screen that needs props could not be wrapped this way.
    return real[name]();
  };
  return { ...real, [name]: Screen };
}
jest.mock('../screens/account/Setting', () => mockFailingScreen('../screens/account/Setting', 'Setting'));
jest.mock('./SecScreen', () => mockFailingScreen('./SecScreen', 'SecScreen'));
// The navigation container itself, made to fail: a fault outside any screen.
let mockContainerFails = false;
jest.mock('@react-navigation/native', () => {
  const real = jest.requireActual('@react-navigation/native');
  // Required inside the factory, as a lifted factory may not refer to the file's imports.
  const { createElement } = jest.requireActual('react');
  function NavigationContainer(props: object) {
    if (mockContainerFails) throw new TypeError('no navigator');
    return createElement(real.NavigationContainer, props);
  }
  return { ...real, NavigationContainer };
});

beforeEach(() => {
  mockFailing = '';
  mockContainerFails = false;
  // Keeps React's report of the caught error out of the test output and records it, so that the
  // text can be searched for secrets below.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const recovery = () => screen.queryByText('Something went wrong');

describe('a screen that fails to render', () => {
  it.each([
    [
      'in the drawer',
      async (_kit: TestKit) => {
        await chooseDrawerEntry('Setting');
      },
    ],
    [
      'on the stack',
      async (kit: TestKit) => {
        await act(async () => kit.services.nav.navigate('Setting'));
      },
    ],
  ])(
    '%s shows the recovery page, logs the fault without secrets, and leads back to Home',
    async (_, open) => {
      const kit = createTestServices({ store: { deviceToken: 'dt-1' } });
      await renderApp(kit);
      await settle();
      // Set after the start has settled, so that the fault arises on opening Setting and not
      // during start-up.
      mockFailing = FAULT;
      await open(kit);
      await settle();
      expect(recovery()).toBeTruthy();
      expect(screen.getByText('This screen could not be shown. Nothing you saved is lost.')).toBeTruthy();
      const line = kit.log.find((l) => l.startsWith('Render fault in Setting:'));
      expect(line).toMatch(/TypeError: bad row … card … token …/);
      // nor in what React itself writes to the console about the caught error
      const consoleText = (console.error as jest.Mock).mock.calls
        .flat()
        .map((v: unknown) => (v instanceof Error ? `${v.message} ${v.stack}` : String(v)))
        .join('\n');
      // Shows that the fault did reach the console; with an empty text the checks for secrets
      // below would pass without proving anything.
      expect(consoleText).toContain('bad row');
      for (const secret of ['123456', '4242424242424242', 'tok_live']) {
        expect(kit.log.join('\n')).not.toContain(secret);
        expect(consoleText).not.toContain(secret);
      }

      mockFailing = '';
      await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await settle();
      expect(kit.stack()).toEqual(['Home']);
      // In the drawer case Setting was the entry on show. Landing on Dashboard shows that the
      // drawer was built afresh and did not keep the failed entry.
      expect(kit.currentRoute()).toBe('Dashboard');
      expect(recovery()).toBeNull();
    },
  );

  it('signed out, the way back leads to the welcome screen, not the splash', async () => {
    const kit = createTestServices();
    await renderApp(kit);
    await settle();
    mockFailing = FAULT;
    await fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    expect(recovery()).toBeTruthy();
    // Without a token the way back leads to SecScreen, the very screen that failed, so it must be
    // able to render before the press.
    mockFailing = '';
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await settle();
    expect(kit.stack()).toEqual(['SecScreen']);
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it.each([
    [
      'a screen',
      async (kit: TestKit) => {
        mockFailing = FAULT;
        await act(async () => kit.services.nav.navigate('Setting'));
      },
    ],
    [
      'the navigator',
      async (kit: TestKit, rerender: (ui: ReactElement) => void) => {
        // The container is already mounted, so the switch alone changes nothing; the rerender with
        // a new Root element makes it draw again and throw.
        mockContainerFails = true;
        await act(async () => rerender(withServices(kit, <Root />)));
      },
    ],
  ])(
    'after a sign-in during the run, the way back from a fault in %s leads to the drawer',
    async (_, fail) => {
      const kit = createTestServices();
      const { rerender } = await renderApp(kit);
      await settle();
      // signed in since the start: the sign-in screens are still routes of the stack, under Home
      kit.kv.data.set('deviceToken', 'dt-1');
      const routes = ['Firstscreen', 'Login', 'Otpscreen', 'Home'] as const;
      await act(async () =>
        kit.services.navigationRef.resetRoot({ index: 3, routes: routes.map((name) => ({ name })) }),
      );
      await settle();
      await fail(kit, rerender);
      await settle();
      expect(recovery()).toBeTruthy();
      mockFailing = '';
      mockContainerFails = false;
      await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await settle();
      // A way back that took the first route of the stack's table would end on a sign-in screen
      // here; the token now in the store is what leads to Home.
      expect(kit.stack()).toEqual(['Home']);
      expect(kit.currentRoute()).toBe('Dashboard');
    },
  );
});

it('the outer boundary shows the page and tries its content again on the way back', async () => {
  let fail = true;
  function Content() {
    if (fail) throw new Error('no layout');
    return null;
  }
  const onHome = jest.fn(() => {
    fail = false;
  });
  const log: string[] = [];
  await render(
    withServices(
      createTestServices(),
      <FaultBoundary
        where="app"
        debugLog={(text, value) => log.push(`${text} ${String(value)}`)}
        onHome={onHome}
      >
        <Content />
      </FaultBoundary>,
    ),
  );
  expect(recovery()).toBeTruthy();
  // Exactly one line is expected. The pattern ends in a space or a bracket because further
  // component names may follow FaultBoundary, up to the four that describeFault keeps.
  expect(log).toEqual([
    expect.stringMatching(/^Render fault in app: Error: no layout \(in Content < FaultBoundary[ )]/),
  ]);
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(onHome).toHaveBeenCalledTimes(1);
  expect(recovery()).toBeNull();
});
