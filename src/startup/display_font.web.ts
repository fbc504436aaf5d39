import type { UseDisplayFont } from './display_font_types';

// The page declares the family with its file under a fixed address and fetches it at once,
// alongside the script (public/index.html). The browser keeps texts in it blank until the file is
// there, or draws them in the system font if it never comes, so nothing waits on it here.
export const useDisplayFont: UseDisplayFont = () => [true, null];
