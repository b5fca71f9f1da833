export interface PushMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown>;
}

export interface PushPort {
  /** Resolves whatever the user answers; rejects only when the request itself fails. */
  requestPermission(): Promise<void>;
  /** The device's push token, or null where the build has no push channel. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
