import { PlatformError } from "../../ports/platform_error.ts";
import type { RtcEngine, RtcEnginePort } from "../../ports/rtc_engine.ts";

/** A build without a voice engine: the voice service reports "noservice". */
export class NoRtc implements RtcEnginePort {
  readonly available = false;
  createEngine(_appId: string): Promise<RtcEngine> {
    return Promise.reject(new PlatformError("noservice", "This build has no voice engine"));
  }
}
