import type { LogPort } from "../../ports/log.ts";
import type { RtcEngine, RtcEnginePort } from "../../ports/rtc_engine.ts";
import { SilentLog } from "../none/log_none.ts";

/** The vendor engine, loaded only when a build picks it (the SDK is large). */
export class VendorRtc implements RtcEnginePort {
  readonly available = true;
  constructor(private readonly log: LogPort = new SilentLog()) {}
  async createEngine(appId: string): Promise<RtcEngine> {
    const { AgoraRtcEngine } = await import("./rtc_agora.ts");
    return new AgoraRtcEngine(appId, this.log);
  }
}
