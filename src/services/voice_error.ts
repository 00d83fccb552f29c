/** Codes of voice failures; callers turn them into translated toasts. */
export type VoiceErrorCode =
  | "join"
  | "mic-denied"
  | "token"
  | "publish"
  | "noservice"
  | "cam-denied"
  | "camera"
  | "need-mic"
  | "format"
  | "gone";

export class VoiceError extends Error {
  constructor(
    readonly code: VoiceErrorCode,
    cause?: unknown,
  ) {
    super(`VoiceError(${code})`, { cause });
    this.name = "VoiceError";
  }

  override toString(): string {
    return `VoiceError(${this.code})`;
  }
}
