import type { OneLineNameWidth } from './name_width_types';

/** The phone lays the name out in a hidden text to measure it. */
export const oneLineNameWidth: OneLineNameWidth = () => null;

/** Nothing to set up on the phone. */
export function prepareNameWidth(): void {}
