import type { BackChain, BackHandlerFn } from './types';

/** Takers asked newest first; press() tells whether one of them handled it. */
export function createHandlerChain(): Omit<BackChain, 'dispose'> & { press(): boolean } {
  const handlers: BackHandlerFn[] = [];
  return {
    take: (handler) => {
      handlers.push(handler);
      return () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    press: () => {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return true;
      }
      return false;
    },
  };
}
