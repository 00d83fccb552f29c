/** A push message as the messaging client delivers it: its data map. */
export type PushMessage = Record<string, unknown>;

/** Push messaging: the device's token, its refreshes, the messages while the app runs and the background handler. */
export interface PushPort {
  /** Hands the client the handler of messages that arrive while the app is not in front; it runs it in a worker of its own. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
  /** Asks for the notification permission (alert, badge and sound); true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's current push token, or null when it has none. */
  token(): Promise<string | null>;
  /** Every new token the service hands the device; returns the cancel function. */
  onToken(fn: (token: string) => void): () => void;
  /** Messages that arrive while the app is in front; returns the cancel function. */
  onMessage(fn: (message: PushMessage) => void): () => void;
}
