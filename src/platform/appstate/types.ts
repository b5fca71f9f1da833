/**
 * The app state contract for both platforms; subscribe returns the function that ends it.
 */
export type AppStateValue = 'active' | 'background' | 'inactive';

export interface AppStatePort {
  current(): AppStateValue;
  subscribe(listener: (state: AppStateValue) => void): () => void;
}
