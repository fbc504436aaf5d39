import * as laterScreens from './later_screens';

// On the device the whole bundle is on hand from the start: nothing to fetch.
export const loadLaterScreens = () => Promise.resolve(laterScreens);
