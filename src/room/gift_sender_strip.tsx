// The strip that names who sent the gift (or who is entering) for as long as the effect plays.
import { visibleGender } from "../core/gift_show.ts";
import { asText, type Doc } from "../core/util.ts";
import { AppState } from "../providers/app_state.ts";
import { useNotifier } from "../providers/use_notifier.ts";
import { argbToCss } from "../theme/argb.ts";
import { FlagPic } from "../widgets/flag_pic.tsx";
import { GenderIcon } from "../widgets/profile_identity.tsx";

export function GiftSenderStrip({ message }: { message: Doc }) {
  const uid = asText(message.uid);
  const profile = useNotifier(AppState.instance, (a) => (uid ? a.user(uid) : null));
  const country = asText(message.country) || asText(profile?.country);
  const gender = visibleGender(profile);
  return (
    <div
      data-testid="giftSenderStrip"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        justifyContent: "center",
        maxWidth: "100%",
        margin: "0 auto",
        width: "fit-content",
        padding: "5px 14px",
        borderRadius: 999,
        background: `linear-gradient(to right, ${argbToCss(0xcc3b0764)}, ${argbToCss(0xcc831843)})`,
        border: `1px solid ${argbToCss(0x66fcd34d)}`,
        color: "#fff",
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}>{asText(message.name)}</span>
      {country !== "" && <FlagPic code={country} size={14} />}
      {gender !== "" && <GenderIcon gender={gender} size={14} />}
    </div>
  );
}
