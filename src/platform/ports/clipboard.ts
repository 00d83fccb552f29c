/** The system clipboard. `writeText` answers false when the platform refused the copy. */
export interface ClipboardPort {
  writeText(text: string): Promise<boolean>;
}
