/*
 * Counts the renders of two components that share one Counter, one watching the whole holder and
 * the other selecting n. The first bump changes what both show; bumpOther then changes a field the
 * selector doesn't read, so just the whole watcher may render again.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Notifier } from "../core/notifier.ts";
import { useNotifier } from "./use_notifier.ts";

class Counter extends Notifier {
  n = 0;
  other = 0;
  bump(): void {
    this.n++;
    this.notify();
  }
  bumpOther(): void {
    this.other++;
    this.notify();
  }
}

describe("useNotifier", () => {
  it("re-renders on notify, and with a selector only when the selection changes", () => {
    const c = new Counter();
    let whole = 0;
    let picked = 0;
    function Whole() {
      const h = useNotifier(c);
      whole++;
      return <span data-testid="w">{h.n}</span>;
    }
    function Picked() {
      const n = useNotifier(c, (h) => h.n);
      picked++;
      return <span data-testid="p">{n}</span>;
    }
    render(
      <>
        <Whole />
        <Picked />
      </>,
    );
    act(() => c.bump());
    expect(screen.getByTestId("w").textContent).toBe("1");
    expect(screen.getByTestId("p").textContent).toBe("1");
    // Taken after the first bump, so renders from mounting don't count and the checks below
    // measure bumpOther alone.
    const [w0, p0] = [whole, picked];
    act(() => c.bumpOther());
    expect(whole).toBe(w0 + 1);
    expect(picked).toBe(p0);
  });
});
