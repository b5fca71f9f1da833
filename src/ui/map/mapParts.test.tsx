/*
 * Renders the two map shapes with a jest.fn in place of the map view's primitive, so the props
 * they pass can be checked without a native map.
 */
import { render } from '@testing-library/react-native';

import { CircleComponent } from './CircleComponent';
import { RouteLine } from './RouteLine';

it('draws the pickup circle', async () => {
  const Circle = jest.fn(() => null);
  await render(<CircleComponent center={{ latitude: 1, longitude: 2 }} Circle={Circle} />);
  // React calls a function component with a second argument, undefined here, which the matcher has
  // to list too.
  expect(Circle).toHaveBeenLastCalledWith(
    {
      center: { latitude: 1, longitude: 2 },
      radius: 1000,
      fillColor: 'rgba(173, 216, 230, 0.5)',
      strokeColor: 'blue',
      strokeWidth: 2,
    },
    undefined,
  );
});

it('draws the decoded route line', async () => {
  const Polyline = jest.fn(() => null);
  await render(<RouteLine encoded="_p~iF~ps|U_ulLnnqC" Polyline={Polyline} />);
  // Exact coordinates show that the encoded text was decoded before it reached the primitive.
  expect(Polyline).toHaveBeenLastCalledWith(
    {
      coordinates: [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
      strokeColor: 'blue',
      strokeWidth: 4,
    },
    undefined,
  );
});
