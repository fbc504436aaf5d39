// In the browser the screens after sign-in are a chunk of their own, fetched on first use.
export const loadLaterScreens = () => import('./later_screens');
