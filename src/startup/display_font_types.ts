// The contract both variants of `useDisplayFont` (device, browser) are declared against.

/** Whether the sign-in screen's display font is ready; `error` once it could not be loaded. */
export type UseDisplayFont = () => [ready: boolean, error: Error | null];
