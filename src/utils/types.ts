/** One choice of an option picker; `value` is compared with the picker's `selected` by strict equality. */
export type FilterOption = { text: string; value: number | string };
