/**
 * The width an action's name takes on one line at the row's measuring size, or null where it can
 * only be measured on screen.
 */
export type OneLineNameWidth = (name: string) => number | null;

/** The size the expand rule measures a name at. */
export const NAME_MEASURE_FONT_SIZE = 14;
