import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeTimersEachTest, settle } from '../testing/act';
import { createTestServices, renderApp, type TestKit } from '../testing/services';
import { FaultBoundary } from './ErrorBoundary';

fakeTimersEachTest();

// A message quoting data it failed on: a code, a card number, a token.
const FAULT = 'bad row 123456 card 4242424242424242 token tok_live_abcdefghijklmnopqrstu';
let mockFailing = '';
/** The module with its screen made to throw while `mockFailing` holds a message. */
function mockFailingScreen(path: string, name: string) {
  const real = jest.requireActual(path);
  const Screen = () => {
    if (mockFailing) throw new TypeError(mockFailing);
    return real[name]();
  };
  return { ...real, [name]: Screen };
}
jest.mock('../screens/account/Setting', () => mockFailingScreen('../screens/account/Setting', 'Setting'));
jest.mock('./SecScreen', () => mockFailingScreen('./SecScreen', 'SecScreen'));

beforeEach(() => {
  mockFailing = '';
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const recovery = () => screen.queryByText('Something went wrong');

describe('a screen that fails to render', () => {
  it.each([
    [
      'in the drawer',
      async (_kit: TestKit) => {
        await fireEvent.press(screen.getByTestId('drawer-entry-Setting'));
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
      expect(consoleText).toContain('bad row');
      for (const secret of ['123456', '4242424242424242', 'tok_live']) {
        expect(kit.log.join('\n')).not.toContain(secret);
        expect(consoleText).not.toContain(secret);
      }

      mockFailing = '';
      await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await settle();
      expect(kit.stack()).toEqual(['Home']);
      expect(kit.currentRoute()).toBe('Dashboard');
      expect(recovery()).toBeNull();
    },
  );

  it('signed out, the way back leads to the first screen', async () => {
    const kit = createTestServices();
    await renderApp(kit);
    await settle();
    mockFailing = FAULT;
    await fireEvent.press(screen.getByLabelText('Continue'));
    await settle();
    expect(kit.stack()).toEqual(['Firstscreen', 'SecScreen']);
    expect(recovery()).toBeTruthy();
    mockFailing = '';
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    await settle();
    expect(kit.stack()).toEqual(['Firstscreen']);
  });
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
    <FaultBoundary
      where="app"
      debugLog={(text, value) => log.push(`${text} ${String(value)}`)}
      onHome={onHome}
    >
      <Content />
    </FaultBoundary>,
  );
  expect(recovery()).toBeTruthy();
  expect(log).toEqual(['Render fault in app: Error: no layout (in Content < FaultBoundary)']);
  await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(onHome).toHaveBeenCalledTimes(1);
  expect(recovery()).toBeNull();
});
