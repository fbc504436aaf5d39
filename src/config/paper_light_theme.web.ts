// The package's entry runs every component's module; the browser takes only the theme's file.
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
