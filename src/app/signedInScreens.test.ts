// A signed-in start draws Home alone first: taking the group in runs none of its screens' modules, and
// asking for a screen runs that screen's module only.
import { signedInScreens } from './signedInScreens';

const mockRan: string[] = [];
const mockModule = (file: string, names: string[]) => {
  mockRan.push(file);
  return Object.fromEntries(names.map((name) => [name, () => null]));
};

jest.mock('./DrawerTab', () => mockModule('DrawerTab', ['DrawerTab']));
jest.mock('../screens/booking/Home', () => mockModule('Home', ['Home']));
jest.mock('../screens/booking/Cars', () => mockModule('Cars', ['Cars']));
jest.mock('../screens/ride_history/Rides', () => mockModule('Rides', ['Rides']));
jest.mock('../screens/payment_cards', () => mockModule('payment_cards', ['PaymentScreen', 'Payments']));

test('the group runs a screen module only when that screen is asked for', () => {
  expect(mockRan).toEqual([]);
  expect(typeof signedInScreens.Home).toBe('function');
  expect(typeof signedInScreens.DrawerTab).toBe('function');
  expect(mockRan).toEqual(['Home', 'DrawerTab']);
  // two screens of one module: it runs once
  expect(signedInScreens.Payments).not.toBe(signedInScreens.PaymentScreen);
  expect(mockRan).toEqual(['Home', 'DrawerTab', 'payment_cards']);
});
