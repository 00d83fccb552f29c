/** Whether the backend can be reached: one probe with a time limit; anything short of an answer reads as offline. */
export interface ConnectivityPort {
  /** True when the backend's health address answered within the limit. Never rejects. */
  probe(timeoutMs: number): Promise<boolean>;
}
