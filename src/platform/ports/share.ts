/** Where a share sheet comes from on screen (tablets anchor their popover there). */
export interface ShareOrigin {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The platform share sheet. `shareText` answers "shared" when the system sheet took the text, "copied" when the
 * platform has none and the text went to the clipboard instead, and "failed" when neither worked.
 */
export interface SharePort {
  shareText(text: string, origin?: ShareOrigin | null): Promise<"shared" | "copied" | "failed">;
}
