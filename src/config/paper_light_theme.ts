// Paper's light theme, which the app's theme builds on. On a device (and in tests) it comes from
// the package's entry; the browser variant takes it from its own file.
export { MD3LightTheme } from 'react-native-paper';
