import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { MapView, type MapHandle, type Region } from '.';
import { fitPaddingWithin } from './fit';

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

  it('with animations removed, every move jumps', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    const ref = createRef<MapHandle>();
    await render(<MapView ref={ref} initialRegion={PLACE} />);
    ref.current!.animateToRegion(PLACE, 500);
    ref.current!.fitToCoordinates(TWO, { animated: true });
    expect(mapCalls).toEqual([
      { name: 'animateToRegion', args: [PLACE, 0] },
      { name: 'fitToCoordinates', args: [TWO, { animated: false }] },
    ]);
  });
});

describe('a fit on a map smaller than the window', () => {
  const ASKED = { top: 113.6, right: 32, bottom: 113.6, left: 32 };

  it.each([
    ['a short map', 320, 152, { top: 27.36, right: 32, bottom: 27.36, left: 32 }],
    ['a narrow one', 100, 600, { top: 108, right: 18, bottom: 108, left: 18 }],
    ['one not laid out yet', 0, 0, ASKED],
  ])('%s bounds each edge to its share of the map', (_, width, height, padding) => {
    const bounded = fitPaddingWithin(ASKED, width, height);
    for (const edge of ['top', 'right', 'bottom', 'left'] as const)
      expect(bounded[edge]).toBeCloseTo(padding[edge], 6);
  });

  it('bad values become no padding', () => {
    expect(fitPaddingWithin({ top: NaN, right: -4, bottom: Infinity, left: 8 }, 0, 0)).toEqual({
      top: 0,
      right: 0,
      bottom: 0,
      left: 8,
    });
  });

  it('on the phone, the room under the bars is left out of the map it bounds by', async () => {
    const ref = createRef<MapHandle>();
    const bars = { top: 24, right: 0, bottom: 0, left: 0 };
    await render(<MapView ref={ref} initialRegion={PLACE} padding={bars} testID="map" />);
    await fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 176 } },
    });
    ref.current!.fitToCoordinates(TWO, { edgePadding: ASKED, animated: true });
    expect(mapCalls).toEqual([
      {
        name: 'fitToCoordinates',
        args: [TWO, { edgePadding: fitPaddingWithin(ASKED, 320, 152), animated: true }],
      },
    ]);
  });

  it('a layout after a fit fits again within the new size; not after a move, nor for the same size', async () => {
    const ref = createRef<MapHandle>();
    await render(<MapView ref={ref} initialRegion={PLACE} testID="map" />);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('map'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height } },
      });
    ref.current!.fitToCoordinates(TWO, { edgePadding: ASKED, animated: true });
    await layout(320, 204);
    await layout(320, 204);
    await layout(320, 180);
    ref.current!.animateToRegion(PLACE, 500);
    await layout(412, 582);
    const refit = (height: number) => ({
      name: 'fitToCoordinates',
      args: [TWO, { edgePadding: fitPaddingWithin(ASKED, 320, height), animated: false }],
    });
    expect(mapCalls).toEqual([
      { name: 'fitToCoordinates', args: [TWO, { edgePadding: ASKED, animated: true }] },
      refit(204),
      refit(180),
      { name: 'animateToRegion', args: [PLACE, 500] },
    ]);
  });
});
