/**
 * An event of the system incoming-call screen: "accept", "decline", "ended", "timeout", "voipToken" or another
 * kind, with the call's id and extra data as the screen was shown with them (read tolerantly: any value may come).
 */
export interface CallScreenEvent {
  event: string;
  id?: unknown;
  extra?: unknown;
}

/** What the system screen is shown with for an incoming call. */
export interface IncomingCallParams {
  id: string;
  callerName: string;
  appName: string;
  /** An https picture address, or null for none. */
  avatar: string | null;
  handle: string;
  /** 0 audio, 1 video. */
  type: 0 | 1;
  /** How long it rings, in ms. */
  durationMs: number;
  accepted: boolean;
  missedCall: { show: boolean; subtitle: string; callbackButton: boolean };
  extra: Record<string, unknown>;
  android: {
    customNotification: boolean;
    showLogo: boolean;
    backgroundColor: string;
    actionColor: string;
    textColor: string;
    incomingChannelName: string;
    missedChannelName: string;
    fullScreenOnLockScreen: boolean;
    important: boolean;
    acceptText: string;
    declineText: string;
  };
}

/** A call the system screen shows now. */
export interface ShownCall {
  id: string;
  accepted: boolean;
  extra: Record<string, unknown>;
}

/** The system incoming-call screen. */
export interface CallScreenPort {
  /** The service's "registerBackgroundHandler": the handler of events while the app is not running. */
  registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void>;
  showIncoming(params: IncomingCallParams): Promise<void>;
  /** Ends the shown call with that id (nothing when none is shown). */
  end(id: string): Promise<void>;
  /** The calls shown now, with their accepted flags. */
  shown(): Promise<ShownCall[]>;
  /** The VoIP push token, or null where the platform has none. */
  voipToken(): Promise<string | null>;
  /** The events while the app runs; returns the cancel function. */
  onEvent(fn: (event: CallScreenEvent) => void, onError?: (e: unknown) => void): () => void;
}
