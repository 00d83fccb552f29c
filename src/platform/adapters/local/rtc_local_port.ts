import { PlatformError } from "../../ports/platform_error.ts";
import type { LogPort } from "../../ports/log.ts";
import type { RtcEngine, RtcEnginePort } from "../../ports/rtc_engine.ts";
import { SilentLog } from "../none/log_none.ts";
import type { BackendClient } from "./backend_client.ts";
import type { FileReader } from "./rtc_local_mixer.ts";

/** The port of the local engine: one engine per app id over the backend socket; the engine loads with the first call. */
export class LocalRtc implements RtcEnginePort {
  readonly available = true;
  constructor(
    private readonly link: BackendClient,
    private readonly log: LogPort = new SilentLog(),
    /** The files port's reader, for mixing a file from the phone. */
    private readonly readFile?: FileReader,
  ) {}

  async createEngine(appId: string): Promise<RtcEngine> {
    if (typeof RTCPeerConnection === "undefined") throw new PlatformError("unsupported", "This browser has no WebRTC");
    const { LocalRtcEngine } = await import("./rtc_local.ts");
    this.link.start();
    return new LocalRtcEngine(appId, this.link, this.log, this.readFile);
  }
}
