import { createRef } from 'react';
import { render } from '@testing-library/react-native';

import { MapView, type MapHandle, type Region } from '.';

// What the phone's map was asked to do, in order.
const mapCalls: { name: string; args: unknown[] }[] = [];
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: import('react').Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (...args: unknown[]) => mapCalls.push({ name: 'animateToRegion', args }),
      fitToCoordinates: (...args: unknown[]) => mapCalls.push({ name: 'fitToCoordinates', args }),
    }));
    return React.createElement(View, props);
  });
  return {
    __esModule: true,
    default: MapView,
    Marker: View,
    Polyline: View,
    Circle: View,
    PROVIDER_GOOGLE: 'google',
  };
});

const PLACE: Region = { latitude: 53.8, longitude: -1.55, latitudeDelta: 0.01, longitudeDelta: 0.01 };
const TWO = [
  { latitude: 53.8, longitude: -1.55 },
  { latitude: 53.81, longitude: -1.54 },
];

beforeEach(() => {
  mapCalls.length = 0;
});

describe('the phone map camera', () => {
  it.each([
    [
      'a move',
      (m: MapHandle) => m.animateToRegion(PLACE, 500),
      { name: 'animateToRegion', args: [PLACE, 0] },
    ],
    [
      'a fit',
      (m: MapHandle) => m.fitToCoordinates(TWO, { animated: true }),
      { name: 'fitToCoordinates', args: [TWO, { animated: false }] },
    ],
  ])('without a starting place, %s jumps the first time and animates after', async (_, move, jump) => {
    const ref = createRef<MapHandle>();
    await render(<MapView ref={ref} />);
    move(ref.current!);
    ref.current!.animateToRegion(PLACE, 500);
    ref.current!.fitToCoordinates(TWO, { animated: true });
    expect(mapCalls).toEqual([
      jump,
      { name: 'animateToRegion', args: [PLACE, 500] },
      { name: 'fitToCoordinates', args: [TWO, { animated: true }] },
    ]);
  });

  it('with a starting place, every move animates as asked', async () => {
    const ref = createRef<MapHandle>();
    await render(<MapView ref={ref} initialRegion={PLACE} />);
    ref.current!.animateToRegion(PLACE, 500);
    expect(mapCalls).toEqual([{ name: 'animateToRegion', args: [PLACE, 500] }]);
  });
});
