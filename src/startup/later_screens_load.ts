import * as laterScreens from './later_screens';

// On the device the whole bundle is on hand from the start: nothing to fetch.
export const loadLaterScreens = () => Promise.resolve(laterScreens);

/** On the device nothing is worth holding back: `load` runs at once. */
export function whenUserActs(load: () => void): () => void {
  load();
  return () => {};
}
