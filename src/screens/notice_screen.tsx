import type { NoticeLike } from "../core/app_links.ts";
import { tr } from "../i18n/i18n.ts";
import { GhostButton } from "../widgets/common/buttons.tsx";

/** The body of a notice's sheet; the notices feature fills in its text and acknowledgement. */
export function NoticeView({ notice, onClose }: { notice: NoticeLike; onClose: () => void }) {
  return (
    <div data-testid="noticeView" data-notice={notice.id} style={{ padding: 16 }}>
      <GhostButton label={tr("common.ok")} onTap={onClose} testId="noticeClose" />
    </div>
  );
}
