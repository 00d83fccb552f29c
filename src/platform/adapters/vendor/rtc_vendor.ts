import type { RtcEngine, RtcEnginePort } from "../../ports/rtc_engine.ts";

/** The vendor engine, loaded only when a build picks it (the SDK is large). */
export class VendorRtc implements RtcEnginePort {
  readonly available = true;
  async createEngine(appId: string): Promise<RtcEngine> {
    const { AgoraRtcEngine } = await import("./rtc_agora.ts");
    return new AgoraRtcEngine(appId);
  }
}
