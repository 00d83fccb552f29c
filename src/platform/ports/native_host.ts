/** The host app's native side: the keep-alive notification, moving to the background, the build, the screen flag. */
export interface KeepAliveNote {
  title: string;
  text: string;
  camera: boolean;
  leave: string;
}

export interface NativeHostPort {
  keepAlive(n: KeepAliveNote): Promise<void>;
  keepAliveStop(): Promise<void>;
  /** An action the user pressed in the notification that the app has not received yet. */
  takeNotifAction(): Promise<string | null>;
  /** Actions pressed while the app runs; null arrives as the empty text. */
  onNotifAction(handler: (action: string) => void): () => void;
  /** True when the host moved the app to the background. */
  moveToBack(): Promise<boolean>;
  version(): Promise<{ code: number; name: string }>;
  setKeepOn(on: boolean): Promise<void>;
}
