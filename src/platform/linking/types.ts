export interface DevicePort {
  /** Opens the dialler on a "tel:" address. */
  dial(phoneNumber: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Leaves the app. */
  closeApp(): void;
}
