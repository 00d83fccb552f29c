/**
 * The room's rules for gift and entrance media. The room speaker switch lives in the voice service, so reading it
 * loads no room session.
 */
import { VoiceService } from "../services/voice_service.ts";

/** True unless the listener switched the room sound off; the same switch holds outside rooms. */
export function roomSoundOn(): boolean {
  return !VoiceService.instance.soundOff;
}
