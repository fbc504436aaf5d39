import { DefaultTheme } from '@react-navigation/native';

import { MD3LightTheme } from './paper_light_theme';

// Colours by the role they play. Shades that look alike but differ stay apart on purpose:
// each was matched to its own design and merging them would shift what is drawn.
export const colors = {
  primary: '#000CAC',
  accent: '#FF099A',
  lavender: '#E6E7F7',
  red: '#E00000',
  background: '#F3F3F7',
  title: '#0A0A0A',
  white: '#FFFFFF',
  black: '#000000',
  text: '#0A0A0A',
  muted: '#6B6B7B',
  border: '#D9DAE8',

  // Greys of the light screens
  disabled: '#9098A3',
  // Darkened from `disabled` (2.9:1 on white) to the same hue at 4.8:1, for small text outdoors.
  hint: '#6C727A',
  noteGrey: '#5F5F5F',
  shell: '#F0F0F0',
  panel: '#F1F1F4',
  searchField: '#D7D7D7',
  expandIcon: '#252525',
  tickBorder: '#49454F',
  untickedFill: '#F1F1F1',
  lockedRing: '#BDBDBD',
  progressTrack: '#F3F3F7',
  sheetHandle: 'rgba(0, 0, 0, 0.75)',
  fieldFill: '#F5F5F7',
  fieldPlaceholder: '#8A8A8A',
  buttonOutline: '#CCCCCC',
  cardOutline: '#EEEEEE',
  dayPillLine: '#979BDD',
  optionLine: '#DCDCDC',
  divider: '#E5E5E5',
  sectionDivider: 'rgba(217,217,217,0.76)',
  staffDivider: 'rgba(204,204,204,0.81)',
  menuDivider: '#D9D9D9',
  menuDisabledText: '#CECECE',
  disabledFill: '#E0E0E0',
  disabledIcon: '#9E9E9E',
  warningLine: 'rgba(224,0,0,0.4)',
  messageBubble: '#F3F3F5',
  paleLavender: '#F0F0FA',
  primaryFaint: 'rgba(0,12,172,0.15)',
  cardShadow: '#1B1D4D',
  cardGlow: 'rgba(100, 100, 100, 0.1)',
  scrim: 'rgba(10,10,10,0.45)',

  // Edges and hints where the fill alone is too faint outdoors: 3:1 for a control's edge
  // against white, 4.5:1 for a hint's text on its own field.
  controlLine: '#7D7E8F',
  starOutline: '#8E6200',
  searchHint: '#4F4F5C',
  fieldHint: '#5F5F5F',
  mutedOnLavender: '#5A5A6A',
  // A warning in text, amber dark enough for 4.5:1 on white and on the page's grey.
  warningText: '#8A5300',

  // Stars: the card's tint and the picker's selected fill are one step apart.
  starTint: '#FBBE24',
  starSelected: '#FBBF24',
  starIdle: '#F3F3F7',

  // The sign-in backdrop and what sits on it
  night: '#05063A',
  nightMid: '#0A0F7A',
  nightLow: '#1A0640',
  glowBlue: '#2A3BFF',
  glowViolet: '#7A1FD6',
  onNightLabel: 'rgba(255,255,255,0.7)',
  onNightPlaceholder: 'rgba(255,255,255,0.6)',
  // Placeholders over the moving glows, whose brightest parts leave 0.6 short of 4.5:1.
  onNightHint: 'rgba(255,255,255,0.85)',
  onNightOutline: 'rgba(255,255,255,0.45)',
  onNightUnchecked: 'rgba(255,255,255,0.8)',
  onNightField: 'rgba(255,255,255,0.08)',
  onNightError: '#FFB4C8',
  snackbar: 'rgba(10,10,10,0.85)',

  // The dark media pages
  mediaTile: '#1A1A1F',
  mediaStrip: '#111116',
  mediaMessage: '#2B2B33',
  mediaDisabled: '#8A8A96',
  mediaFailed: '#FF6B6B',
  mediaTrack: '#333340',
  seekRest: '#7A7A80',
  seekBuffered: 'rgba(50,50,200,0.2)',
  videoPlaceholder: 'rgba(255,255,255,0.12)',
  controlFill: 'rgba(255,255,255,0.16)',
  closeFill: 'rgba(255,255,255,0.18)',
  badgeScrim: 'rgba(0,0,0,0.55)',
  busyScrim: 'rgba(0,0,0,0.45)',
};

// Text sizes in use; an odd size gets its own step rather than being rounded to a neighbour.
export const fontSize = {
  xxs: 11.5,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xxl: 22,
  title: 28,
  hero: 48,
};

// Spacing steps for padding, margin and gap. A layout that needs an off-step value
// (clearing an icon, lining up with a fixed control) keeps it where it is used.
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
};

// Paper's light theme in the app's colours.
export const paperTheme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    secondary: colors.accent,
    background: colors.background,
    surface: colors.white,
    surfaceVariant: colors.lavender,
  },
};

// The page stack draws its pages on the app's background.
export const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
  },
};

// The display font is registered under the family name the screens ask for.
export const fonts = {
  display: 'SharpSansDisplayNo1',
};

export const appTitle = 'Quillon-mobile-app';
export const locale = 'en-US';
