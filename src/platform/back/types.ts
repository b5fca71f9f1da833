/** Returns true when it has handled the press. */
export type BackHandlerFn = () => boolean;

export interface BackChain {
  /** The newest taker is asked first; the returned function gives the button back. */
  take(handler: BackHandlerFn): () => void;
  /** Ends this start's hold on the device's button. */
  dispose(): void;
}
