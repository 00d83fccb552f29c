// Where the browser draws parts of a text, for checks of right-to-left layouts.
import type { Locator } from "@playwright/test";

/** Whether an amount's sign (minus, U+2212 or plus) is drawn left of its first digit, as a number reads. */
export const signLeftOfDigits = (el: Locator): Promise<boolean> =>
  el.evaluate((b) => {
    const node = b.firstChild!;
    const text = node.textContent ?? "";
    const left = (i: number) => {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      return r.getBoundingClientRect().left;
    };
    return left(text.search(/[-+\u2212]/)) < left(text.search(/\d/));
  });
