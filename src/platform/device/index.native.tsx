import { useState, type ReactNode } from 'react';

import { createDeviceBus, type DeviceBus } from './bus';

export type { DeviceBus } from './bus';

/** On the phone the app is the whole device: one start, no frame; the phone's ports do not use the bus. */
export function DeviceShell({ children }: { children: (start: number, bus: DeviceBus) => ReactNode }) {
  const [bus] = useState(createDeviceBus);
  return <>{children(0, bus)}</>;
}

export const logsEnabled = __DEV__;
