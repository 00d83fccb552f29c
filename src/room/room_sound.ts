/** The room speaker switch as effect sounds read it; it lives in the voice service, so no room session loads for it. */
import { VoiceService } from "../services/voice_service.ts";

/** True unless the listener switched the room sound off; the same switch holds outside rooms. */
export function roomSoundOn(): boolean {
  return !VoiceService.instance.soundOff;
}
