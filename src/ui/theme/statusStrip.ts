/**
 * Edge to edge the phone draws no status bar colour of its own: the app paints the strip behind the icons. The
 * screens that want the strip ask for it while they are in view; one host at the top of the window draws it.
 * One per start of the app.
 */
export interface StatusStrip {
  setAsked(asker: symbol, asked: boolean): void;
  shown(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createStatusStrip(): StatusStrip {
  const askers = new Set<symbol>();
  const listeners = new Set<() => void>();
  const shown = () => askers.size > 0;
  return {
    shown,
    setAsked(asker, asked) {
      const before = shown();
      if (asked) askers.add(asker);
      else askers.delete(asker);
      if (before !== shown()) listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
