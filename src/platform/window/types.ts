/**
 * The width and height of the app's window, in dp.
 */
export interface WindowSize {
  width: number;
  height: number;
}
