/** A push message as the messaging client delivers it: its data map. */
export type PushMessage = Record<string, unknown>;

/** Push messaging (tokens, foreground messages and permissions join this port with the calls feature). */
export interface PushPort {
  /** Hands the client the handler of messages that arrive while the app is not in front; it runs it in a worker of its own. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}
