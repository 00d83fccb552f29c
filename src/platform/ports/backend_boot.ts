/** Initialises the backend client with the build's built-in options, once per process. */
export interface BackendBootPort {
  /** Whether a backend client has been initialised in this process. */
  initialized(): boolean;
  /** Initialises it; rejects with the failure when the backend cannot be set up or reached. */
  init(): Promise<void>;
}
