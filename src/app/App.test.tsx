import { cleanup, render, screen } from '@testing-library/react-native';

import App from './App';

const saved = { ...process.env };
afterEach(async () => {
  await cleanup();
  process.env = { ...saved };
});

it('a bad setting stops the app on a screen that names it, never its value', async () => {
  process.env.EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL = 'http://booking.example.com/customer-app/public/api/';
  process.env.EXPO_PUBLIC_CAR_CLASS_IMAGE_BASE_URL = 'https://booking.example.com/car-class-images/';
  process.env.EXPO_PUBLIC_MAPS_API_KEY = 'maps-key-value';
  process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY = 'pk_value';
  await render(<App />);
  expect(screen.getByText('The app is not configured')).toBeTruthy();
  const text = screen.getByText(/EXPO_PUBLIC_BOOKING_SERVICE_BASE_URL/);
  expect(JSON.stringify(text.props.children)).not.toContain('booking.example.com');
});
