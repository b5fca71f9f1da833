// For tests of the browser adapters: react-native-web renders to the DOM, so they render with react-dom into a
// fresh element for each test and query it by test id.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function domRootEachTest() {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    host: () => host,
    show: (node: ReactNode) => act(() => root.render(node)),
    byId: (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`),
  };
}
