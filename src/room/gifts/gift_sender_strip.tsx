// The strip that names who sent the gift (or who is entering) for as long as the effect plays.
import { visibleGender } from "../../core/gift_show.ts";
import { asMap, asText, isMap, type Doc } from "../../core/util.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { FlagPic } from "../../widgets/flag_pic.tsx";
import { FramedAvatar } from "../../widgets/framed_avatar.tsx";
import { GenderIcon } from "../../widgets/profile_identity.tsx";
import { roomMsgText } from "../chat/room_msg_text.ts";

/** The sender as the strip shows it: the cached profile under the message's name, and whether its flag may show. */
export function stripSender(message: Doc, profile: Doc | null): { user: Doc; showFlag: boolean; gender: string } {
  const uid = asText(message.uid);
  const base = profile ?? {};
  // The message's own country stands in until the profile is cached.
  const user: Doc = { ...base, id: uid, name: asText(message.name) || asText(base.name), country: asText(base.country) || asText(message.country) };
  const privacy = base.privacy;
  const country = asText(user.country);
  const showFlag = /^[A-Za-z]{2}$/.test(country) && !(isMap(privacy) && asMap(privacy).country === false);
  return { user, showFlag, gender: visibleGender(user) };
}

// A slim band (32 high): run 64 below the top it ends over the info row, above the host seat's crown.
export function GiftSenderStrip({ message }: { message: Doc }) {
  const uid = asText(message.uid);
  const profile = useNotifier(AppState.instance, (a) => (uid ? a.user(uid) : null));
  const { user, showFlag, gender } = stripSender(message, profile);
  const line = roomMsgText(message);
  return (
    <div
      data-testid="giftSenderStrip"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        maxWidth: "100%",
        margin: "0 auto",
        width: "fit-content",
        padding: "2px",
        paddingInlineEnd: 12,
        borderRadius: 999,
        background: "rgba(0, 0, 0, 0.7)",
        border: "1px solid rgba(252, 211, 77, 0.6)",
        color: "#fff",
      }}
    >
      <FramedAvatar user={user} size={26} list />
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
          <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0, fontSize: 12.5, fontWeight: 700, lineHeight: 1.2 }}>{asText(user.name)}</span>
          {showFlag && <FlagPic code={asText(user.country).toUpperCase()} size={12} />}
          {gender !== "" && <GenderIcon gender={gender} size={16} />}
        </span>
        {line !== "" && <span style={{ color: "#fde68a", fontSize: 11, lineHeight: 1.2, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{line}</span>}
      </span>
    </div>
  );
}
