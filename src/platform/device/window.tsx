import { createContext } from 'react';

export interface PhoneWindow {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
}

/** The phone's window as the browser frame draws it; null outside the frame. */
export const PhoneWindowContext = createContext<PhoneWindow | null>(null);

/** What the app asks the screen reader to say, sent on the page to the frame that shows it in a live region. */
export const ANNOUNCEMENT_EVENT = 'quillmoor:announcement';
