import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { useFonts } from 'expo-font';

import { fonts } from '../config/theme';
import type { UseDisplayFont } from './display_font_types';

// On a device a text in a family not yet registered is drawn in the system font, so the first
// frame waits for the file.
export const useDisplayFont: UseDisplayFont = () => useFonts({ [fonts.display]: Outfit_700Bold });
