/** The colour of the status bar's clock and icons: light over a dark strip, dark over a light screen. */
export type StatusBarContent = 'light' | 'dark';

export interface SystemBars {
  setStatusBarContent(content: StatusBarContent): void;
}
