// The Paper parts the root and the sign-in screen use. On a device (and in tests) they come from
// the package's entry; the browser variant takes each from its own file.
export {
  Button,
  Dialog,
  HelperText,
  PaperProvider,
  Portal,
  Snackbar,
  TextInput,
} from 'react-native-paper';
