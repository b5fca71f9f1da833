// Runs an Android JavaScript bundle (`expo export --platform android --no-bytecode`) in a Node VM whose native
// side is stood in for, and counts the bundle's modules that have run when the first screen is committed: the
// first time the renderer hands the native side a tree holding the given text. No device is needed, and every
// module of the bundle counts the same way for both apps, so the figure compares what each start-up evaluates.
//
// What stands in: every native module and host object is an object that answers any call with another such
// object (constants: a 412 x 915 phone); the runtime's microtask and idle queues run on Node's; the renderer's
// nodes are recorded so that a safe-area provider can be sent the window's insets after it is laid out, as the
// native side does. A screen that waits for anything else native (a promise answered by a real module) shows
// the same way in both apps.
import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';

/* eslint-disable @typescript-eslint/no-explicit-any */

export interface StartRun {
  /** modules in the bundle (its module definitions) */
  defined: number;
  /** modules that ran while the bundle itself was evaluated */
  atLoad: number;
  /** modules that had run when the first tree holding the text was committed */
  beforeFirstScreen: number;
  /** the module ids that had run then, in order */
  ranIds: number[];
}

const PHONE = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const CONSTANTS = {
  reactNativeVersion: { major: 0, minor: 85, patch: 3 },
  Dimensions: { window: PHONE, screen: PHONE },
  isTesting: false,
  Version: 35,
  osVersion: 35,
  uiMode: 'normal',
  Brand: 'bench',
  Model: 'bench',
  isRTL: false,
  doLeftAndRightSwapInRTL: true,
  localeIdentifier: 'en_GB',
};

/** An object that answers every property, call and construction with another one. */
function standIn(): any {
  const target: any = function () {};
  return new Proxy(target, {
    get(t, key) {
      // read as a number where a value is wanted (a stored setting parsed as JSON, say); never a promise
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then' || typeof key === 'symbol') return undefined;
      if (key === 'getConstants') return () => CONSTANTS;
      if (key === 'toString' || key === 'valueOf') return () => '';
      if (!(key in t)) t[key] = standIn();
      return t[key];
    },
    apply: () => standIn(),
    construct: () => standIn(),
  });
}

export function runUntilFirstScreen(bundleFile: string, text: string, timeoutMs = 10_000): Promise<StartRun> {
  const code = readFileSync(bundleFile, 'utf8');
  const defined = (code.match(/^__d\(/gm) ?? []).length;
  const ran: number[] = [];
  const nodes: { viewName: string; handle: unknown; props: any; answered?: boolean }[] = [];
  let dispatch: ((handle: unknown, type: string, event: unknown) => void) | undefined;
  const errors: string[] = [];

  return new Promise<StartRun>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new Error(`no screen with "${text}" within ${timeoutMs} ms; ${errors.slice(0, 3).join('; ')}`),
        ),
      timeoutMs,
    );
    let atLoad = 0;
    let done = false;
    const renderer = new Proxy(standIn(), {
      get(t, key) {
        const priorities: Record<string, number> = {
          unstable_DiscreteEventPriority: 2,
          unstable_ContinuousEventPriority: 8,
          unstable_DefaultEventPriority: 32,
          unstable_IdleEventPriority: 268435456,
        };
        if (typeof key === 'string' && key in priorities) return priorities[key];
        if (key === 'unstable_getCurrentEventPriority') return () => 32;
        if (key === 'registerEventHandler') return (handler: typeof dispatch) => void (dispatch = handler);
        if (key === 'createNode')
          return (tag: number, viewName: string, _root: number, props: any, handle: unknown) => {
            nodes.push({ viewName, handle, props });
            return { tag, viewName };
          };
        if (key === 'completeRoot')
          return () => {
            if (done) return;
            if (nodes.some((n) => n.viewName === 'RCTRawText' && n.props?.text === text)) {
              done = true;
              clearTimeout(timer);
              resolve({ defined, atLoad, beforeFirstScreen: ran.length, ranIds: ran.slice() });
              return;
            }
            // a safe-area provider draws its children once the native side has sent the insets
            for (const n of nodes) {
              if (n.viewName !== 'RNCSafeAreaProvider' || n.answered) continue;
              n.answered = true;
              setTimeout(() =>
                dispatch?.(n.handle, 'topInsetsChange', {
                  insets: { top: 24, left: 0, right: 0, bottom: 48 },
                  frame: { x: 0, y: 0, width: PHONE.width, height: PHONE.height },
                }),
              );
            }
          };
        return t[key];
      },
    });
    const runtimeQueues: Record<string, unknown> = {
      NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
      NativeIdleCallbacksCxx: {
        requestIdleCallback: (task: (deadline: unknown) => void) =>
          setTimeout(() => task({ didTimeout: false, timeRemaining: () => 50 })),
        cancelIdleCallback: (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle),
      },
    };
    const quiet = () => undefined;
    // the app's own timers must not keep the bench running once the figure is taken
    const unref =
      <A extends unknown[]>(start: (...args: A) => NodeJS.Timeout) =>
      (...args: A) =>
        start(...args).unref();
    const sandbox: any = {
      console: {
        log: quiet,
        info: quiet,
        warn: quiet,
        debug: quiet,
        trace: quiet,
        group: quiet,
        groupEnd: quiet,
        groupCollapsed: quiet,
        table: quiet,
        assert: quiet,
        error: (...args: unknown[]) => void errors.push(String(args[0]).slice(0, 200)),
      },
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      setTimeout: unref(setTimeout as (...args: unknown[]) => NodeJS.Timeout),
      clearTimeout,
      setInterval: unref(setInterval as (...args: unknown[]) => NodeJS.Timeout),
      clearInterval,
      setImmediate,
      clearImmediate,
      queueMicrotask,
      nativePerformanceNow: () => performance.now(),
      performance: { now: () => performance.now(), mark: quiet, measure: quiet },
      __turboModuleProxy: (name: string) => runtimeQueues[name] ?? standIn(),
      nativeModuleProxy: new Proxy(
        {},
        { get: (_, key) => (typeof key === 'string' ? standIn() : undefined) },
      ),
      nativeFabricUIManager: renderer,
      __nativeComponentRegistry__hasComponent: () => true,
      RN$Bridgeless: true,
      RN$registerCallableModule: quiet,
      expo: standIn(),
    };
    sandbox.global = sandbox;
    sandbox.globalThis = sandbox;
    sandbox.window = sandbox;
    sandbox.self = sandbox;
    // Metro's module system defines each module through __d: each factory is wrapped to note when it runs.
    let define: any;
    Object.defineProperty(sandbox, '__d', {
      get: () => define,
      set(metroDefine: any) {
        define = (factory: any, id: number, deps: unknown) =>
          metroDefine(
            function (this: unknown, ...args: unknown[]) {
              ran.push(id);
              return factory.apply(this, args);
            },
            id,
            deps,
          );
      },
    });
    try {
      runInContext(code, createContext(sandbox), { filename: 'bundle.js' });
      atLoad = ran.length;
      sandbox.ErrorUtils?.setGlobalHandler((e: Error) => void errors.push(String(e?.message ?? e)));
      const registry = sandbox.RN$AppRegistry;
      const key = registry.getAppKeys().find((k: string) => k !== 'LogBox');
      registry.runApplication(key, { rootTag: 11, initialProps: {}, fabric: true });
    } catch (e) {
      clearTimeout(timer);
      reject(new Error(`${String(e)}; logged: ${errors.slice(0, 3).join('; ')}`));
    }
  });
}
