// The couple card of the home screen.

/** Shows nothing while the couple has nothing due; `compact` is the card's one flag, off on the home screen. */
export function CpHomeCard(_props: { compact?: boolean }): null {
  return null;
}
