import { useState, type ReactNode } from 'react';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import { createDeviceBus, type DeviceBus } from './bus';

export type { DeviceBus } from './bus';

/** On the phone the app is the whole device: one start, no frame; the phone's ports do not use the bus. */
export function DeviceShell({ children }: { children: (start: number, bus: DeviceBus) => ReactNode }) {
  const [bus] = useState(createDeviceBus);
  return <>{children(0, bus)}</>;
}

export const logsEnabled = __DEV__;

/** The phone's bars as the app starts, so that its first frame draws the app rather than waiting to learn them. */
export const firstSafeArea = (): Metrics | null => initialWindowMetrics;
