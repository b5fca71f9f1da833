// A signed-in start draws Home alone first: taking the group in runs none of its screens' modules, a hinted
// start runs Home's ahead of its drawing, and any other screen's module runs when that screen is asked for.
import { prepareHome, signedInScreens } from './signedInScreens';

const mockRan: string[] = [];
const mockModule = (file: string, names: string[]) => {
  mockRan.push(file);
  return Object.fromEntries(names.map((name) => [name, () => null]));
};

jest.mock('../platform/map', () => ({ prepareMap: () => mockRan.push('map') }));
jest.mock('./DrawerTab', () => mockModule('DrawerTab', ['DrawerTab']));
jest.mock('../screens/booking/Home', () => mockModule('Home', ['Home']));
jest.mock('../screens/booking/Cars', () => mockModule('Cars', ['Cars']));
jest.mock('../screens/ride_history/Rides', () => mockModule('Rides', ['Rides']));
jest.mock('../screens/payment_cards', () => mockModule('payment_cards', ['PaymentScreen', 'Payments']));

test('the group runs a screen module only when that screen is asked for, or Home ahead', () => {
  expect(mockRan).toEqual([]);
  prepareHome();
  expect(mockRan).toEqual(['DrawerTab', 'Home', 'map']);
  expect(typeof signedInScreens.Home).toBe('function');
  // two screens of one module: it runs once
  expect(signedInScreens.Payments).not.toBe(signedInScreens.PaymentScreen);
  expect(mockRan).toEqual(['DrawerTab', 'Home', 'map', 'payment_cards']);
});
