/** An event of the system incoming-call screen (accepted, declined, ended ...) with the call's extras. */
export type CallScreenEvent = Record<string, unknown>;

/** The system incoming-call screen (showing, ending and its event stream join this port with the calls feature). */
export interface CallScreenPort {
  /** The service's "registerBackgroundHandler": the handler of events while the app is not running. */
  registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void>;
}
