export const colors = {
  primary: '#000CAC',
  accent: '#FF099A',
  lavender: '#E6E7F7',
  red: '#E00000',
  background: '#F3F3F7',
  title: '#0A0A0A',
  white: '#FFFFFF',
  text: '#0A0A0A',
  muted: '#6B6B7B',
  border: '#D9DAE8',
};

// The display font is registered under the family name the screens ask for.
export const fonts = {
  display: 'SharpSansDisplayNo1',
};

export const appTitle = 'Quillon-mobile-app';
export const locale = 'en-US';
