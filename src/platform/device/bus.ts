// The browser build's stand-in for the phone itself: the device frame drives these, the web adapters read them.
export type AppStateValue = 'active' | 'background';

type Listener<T> = (value: T) => void;

function channel<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    emit(value: T) {
      [...listeners].forEach((l) => l(value));
    },
    on(listener: Listener<T>) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Made once by the device's root (the browser frame); the phone's own ports do not use it. */
export function createDeviceBus() {
  let appState: AppStateValue = 'active';
  const appStateChannel = channel<AppStateValue>();
  const closeChannel = channel<void>();
  const backChannel = channel<void>();
  let statusBarContent: 'light' | 'dark' = 'dark';
  const statusBarChannel = channel<'light' | 'dark'>();
  return {
    appState: () => appState,
    setAppState(next: AppStateValue) {
      if (next === appState) return;
      appState = next;
      appStateChannel.emit(next);
    },
    onAppState: appStateChannel.on,
    /** The app asks to be closed (logout, the drawer's back rule). */
    requestClose: () => closeChannel.emit(),
    onClose: closeChannel.on,
    /** The frame's Back control. */
    pressBack: () => backChannel.emit(),
    onBack: backChannel.on,
    /** The look of the status bar's clock and icons that the app asks for. */
    statusBarContent: () => statusBarContent,
    setStatusBarContent(next: 'light' | 'dark') {
      if (next === statusBarContent) return;
      statusBarContent = next;
      statusBarChannel.emit(next);
    },
    onStatusBarContent: statusBarChannel.on,
  };
}

export type DeviceBus = ReturnType<typeof createDeviceBus>;
