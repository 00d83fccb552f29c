/** The dealers who can run the roulette table; the table opens with the first. */
export interface DealerLook {
  readonly id: string;
  readonly name: string;
}

export const kDealerLooks: readonly DealerLook[] = Object.freeze([Object.freeze({ id: "aria", name: "Aria" })]);
