/** A push data message: every value a text, as the messaging services carry them. */
export type PushData = Record<string, string>;

/** Sends data messages to the devices a user's pushTokens documents name; failures are the sender's to report. */
export interface FnPush {
  toUser(uid: string, data: PushData): Promise<void>;
}
