/**
 * Reports the keyboard showing and hiding; subscribe returns the way to stop.
 */
export interface KeyboardPort {
  subscribe(onShow: () => void, onHide: () => void): () => void;
}
