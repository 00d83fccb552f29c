// The video of the room's people as the live stage will show it: the engine's views, one box per watched user.
import { useEffect, useRef } from "react";
import { ValueNotifier } from "../core/value_notifier.ts";
import { VoiceService } from "../services/voice_service.ts";
import { useNotifier } from "../widgets/use_notifier.ts";

/** The user ids whose video the page shows while they publish it. */
export const watchedVideo = new ValueNotifier<readonly string[]>([]);

function VideoBox({ userId }: { userId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const v = useNotifier(VoiceService.instance);
  const own = userId === v.myUid;
  const uid = own ? 0 : v.uidOf(userId);
  const engine = v.engine;
  const channel = v.channel;
  useEffect(() => {
    const el = box.current;
    if (!el || !engine || !channel || uid === null) return;
    return engine.channel(channel).renderVideo(uid, el);
  }, [engine, channel, uid]);
  return <div ref={box} data-testid={`video-${userId}`} style={{ width: 160, height: 90, background: "#000" }} />;
}

export function RoomVideoViews() {
  const watched = useNotifier(watchedVideo).value;
  const v = useNotifier(VoiceService.instance);
  return (
    <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
      {watched.filter((id) => v.hasVideo(id)).map((id) => (
        <VideoBox key={id} userId={id} />
      ))}
    </div>
  );
}
