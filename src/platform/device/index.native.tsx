import type { ReactNode } from 'react';

/** On the phone the app is the whole device: one start, no frame. */
export function DeviceShell({ children }: { children: (start: number) => ReactNode }) {
  return <>{children(0)}</>;
}

export const logsEnabled = __DEV__;
