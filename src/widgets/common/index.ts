// The common view kit, one import for screens.
export { showToast, toastError, runWithToast, ToastHost, ToastBar } from "./toasts.tsx";
export { errorTextOf } from "./error_text.ts";
export { OverlayHost, dismissTopOverlay, hasOverlayHost } from "./overlay_host.tsx";
export { showAppSheet, showConfirm, useSheet, SheetFrame, ConfirmView, type SheetHandle } from "./sheets.tsx";
export { CtaButton, GhostButton, CircleBtn, Spinner } from "./buttons.tsx";
export { SheetHead, SectionHead, Over, Group, ListRow, EmptyState, emptyStateArt } from "./rows.tsx";
export { Field, FormMsg, RichT } from "./forms.tsx";
export { richSpans, type RichSpan } from "./rich_text.ts";
export { useViewport, isNarrow } from "./use_viewport.ts";
export { SoftPress, PressScale } from "../soft_press.tsx";
export { QuickTap } from "../quick_tap.tsx";
export { NetImage, netImage, type NetImageFit } from "./net_image.tsx";
export { copyText } from "./copy_text.ts";
