/*
 * Checks the segmented control through a small stateful parent, because the control keeps no
 * choice of its own. A click or key press calls back with a value, the parent stores it, and the
 * next render shows it in aria-checked. Most expectations therefore read the rendered radios,
 * while a spy on the parent's callback tells whether a change was reported at all.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Segmented } from "./segmented.tsx";

afterEach(cleanup);

const choices = [
  { value: "a", label: "One" },
  { value: "b", label: "Two" },
  { value: "c", label: "Three" },
] as const;

function Harness({ disabled = false, onChange = () => {} }: { disabled?: boolean; onChange?: (v: string) => void }) {
  const [v, setV] = useState<string>("a");
  return (
    <Segmented
      choices={choices}
      value={v}
      onChange={(x) => {
        setV(x);
        onChange(x);
      }}
      label="Level"
      disabled={disabled}
      testId="seg"
    />
  );
}

/**
 * One entry per segment in the order of choices, as the attribute's text, so "true" and "false"
 * here are strings.
 */
const checked = () => screen.getAllByRole("radio").map((r) => r.getAttribute("aria-checked"));

describe("Segmented", () => {
  it("is a labelled radio group: a tap picks a segment, the chosen one again is no change", () => {
    const change = vi.fn();
    render(<Harness onChange={change} />);
    expect(screen.getByRole("radiogroup", { name: "Level" })).toBeTruthy();
    expect(checked()).toEqual(["true", "false", "false"]);
    fireEvent.click(screen.getByTestId("seg-c"));
    // The second tap hits the value already chosen, which pick drops, so the spy holds one call
    // and not two.
    fireEvent.click(screen.getByTestId("seg-c"));
    expect(checked()).toEqual(["false", "false", "true"]);
    expect(change.mock.calls).toEqual([["c"]]);
    // Only the chosen segment is in the tab order.
    expect(screen.getAllByRole("radio").map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });

  it("arrow keys move the choice along the reading direction, wrapping", () => {
    render(<Harness />);
    const group = screen.getByRole("radiogroup");
    // From index 0 a step of -1 gives (0 - 1 + 3) % 3 = 2, the last segment.
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect(checked()).toEqual(["false", "false", "true"]);
    // ArrowDown counts as forward: (2 + 1 + 3) % 3 = 0, back to the first.
    fireEvent.keyDown(group, { key: "ArrowDown" });
    expect(checked()).toEqual(["true", "false", "false"]);
    // The direction is read from the computed style at each key press, so setting it on the group
    // is enough. ArrowLeft now steps +1, from 0 to 1.
    group.style.direction = "rtl";
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect(checked()).toEqual(["false", "true", "false"]);
  });

  it("disabled, taps and keys change nothing", () => {
    const change = vi.fn();
    render(<Harness disabled onChange={change} />);
    fireEvent.click(screen.getByTestId("seg-b"));
    fireEvent.keyDown(screen.getByRole("radiogroup"), { key: "ArrowRight" });
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByRole("radiogroup").getAttribute("aria-disabled")).toBe("true");
  });
});
