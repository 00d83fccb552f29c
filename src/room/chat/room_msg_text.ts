/**
 * The display text of a room message, shared by the room chat, the effects layer, the gift sender and the game
 * stage. The forced music stop names the stopper's role, which only the room session knows: it installs that
 * text when it loads, so nothing here pulls the session in.
 */
import { musicOffByTextNow } from "../../core/room_now.ts";
import { asMap, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";

const plain = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

export function roomMsgText(message: unknown): string {
  const m = asMap(message);
  const k = m.k;
  if (k === "music.forceOff") return musicOffByTextNow(plain(m.uid));
  if (typeof k !== "string" || k === "") return plain(m.text);
  const params = isMap(m.v) ? asMap(m.v) : {};
  const gk = plain(params.gk);
  if (gk !== "") params.game = tr(`game.${gk}.name`);
  return tr(k, params);
}
