import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import materialIconsFile from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import React, { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, colors, navigationTheme, paperTheme } from './config/theme';
import { _AppState } from './main_state';
import {
  navigationRef,
  PAGES,
  replaceAll,
  type PageName,
  type RootStackParamList,
} from './navigation';
import { createLogger, errorText } from './platform/logger';
import { keepAppShell } from './platform/offline_shell';
import { LoginScreen } from './screens/login';
import { watchForCrashes } from './services/crash_log';
import { wireSession } from './services/wire_session';
import { useDisplayFont } from './startup/display_font';
import type { LaterPage } from './startup/later_screens';
import { loadLaterScreens, whenUserActs } from './startup/later_screens_load';
import { useScreenState } from './utils/screen_state';
import { CrashBoundary } from './widgets/crash_screen';
import { PaperProvider } from './widgets/paper_parts';

// The transport learns of the session store before anything can send a call.
wireSession();
// Crashes are kept on the device for the support mail; nothing is sent anywhere by itself.
watchForCrashes();
// The browser keeps the app's files so it opens offline; a phone carries them anyway.
keepAppShell();

const Stack = createNativeStackNavigator<RootStackParamList>();

type LaterScreens = Awaited<ReturnType<typeof loadLaterScreens>>['laterScreens'];
let laterScreens: LaterScreens | null = null;

function loadLater(): Promise<LaterScreens> {
  return loadLaterScreens().then((m) => (laterScreens = m.laterScreens));
}

// Everything after sign-in comes apart from the sign-in screen, fetched once it is up.
function later(name: LaterPage) {
  const Screen = lazy(() =>
    loadLater().then((m) => ({ default: m[name] as React.ComponentType<object> })),
  );
  function Later(props: object) {
    // Once the chunk is here a screen is drawn at once: suspending, even on a settled load,
    // would hold its first frame back by React's fallback throttle. Chosen once per screen, so
    // a later redraw never swaps the one kind for the other and loses the screen's state.
    const [Loaded] = useState(
      () => laterScreens?.[name] as React.ComponentType<object> | undefined,
    );
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: colors.background }} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Later;
}

/** The screen of every page of the table; the sign-in one comes with the first frame. */
const screens = (Object.keys(PAGES) as PageName[]).map((name) => ({
  name,
  component: name === 'Login' ? LoginScreen : later(name),
}));
const log = createLogger('main');

// The MaterialIcons set registers its file under this family. Only the later screens draw that
// set, so its glyph table comes with them, not with the first screen.
const materialIconsFont = { material: materialIconsFile };

/** The icon fonts and the screens after sign-in. */
function loadForLater(): void {
  const failed = (e: unknown) => log.error(`An icon font could not be loaded: ${errorText(e)}`);
  loadAsync({ ...MaterialCommunityIcons.font, ...materialIconsFont }).catch(failed);
  void loadLater();
}

function Root() {
  // Only the sign-in screen's own font may hold the first frame (on a device; the browser page
  // declares it itself); its symbols are drawings, not icon fonts.
  const [fontsLoaded, fontError] = useDisplayFont();
  const root = useScreenState(
    () => new _AppState(),
    (screen) => {
      void screen.checkToken().then(() => {
        if (screen.state.isLoggedIn) replaceAll('Home');
      });
    },
  );
  // The sign-in screen shows until the check completes; navigation then moves on, at once or,
  // for a check that ends before navigation is ready, in `onReady` below.

  // The icon fonts and the screens after sign-in are for later: fetched once the first frame is
  // up and the user is at work on it. Until the fonts arrive (or if they never do) the icon sets
  // draw nothing in their place.
  const firstFrame = fontsLoaded || !!fontError;
  const laterLoaded = useRef(false);
  const loadOnce = useCallback(() => {
    if (laterLoaded.current) return;
    laterLoaded.current = true;
    loadForLater();
  }, []);
  useEffect(() => {
    if (!firstFrame) return;
    return whenUserActs(loadOnce);
  }, [firstFrame, loadOnce]);
  // A restored session goes to the shell with nobody having pressed anything yet: its icons
  // must not wait for a first press.
  const signedIn = root.state.isLoggedIn;
  useEffect(() => {
    if (firstFrame && signedIn) loadOnce();
  }, [firstFrame, signedIn, loadOnce]);

  useEffect(() => {
    if (fontError) log.error(`A font could not be loaded, the system font stands in: ${fontError}`);
  }, [fontError]);

  // A font that fails to load must not keep the app blank: the system font stands in.
  if (!firstFrame) return <View style={{ flex: 1, backgroundColor: colors.background }} />;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
          onReady={() => {
            if (root.state.isLoggedIn) replaceAll('Home');
          }}
        >
          <Stack.Navigator
            initialRouteName="Login"
            screenOptions={({ route }) => ({
              headerShown: false,
              // Each page sets its own: a style for the whole app would be wrong on half of them.
              statusBarStyle: PAGES[route.name].statusBarStyle,
            })}
          >
            {screens.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app's root; StrictMode in development (and tests) surfaces effects that cannot be re-run. */
export default function App() {
  const app = (
    <CrashBoundary>
      <Root />
    </CrashBoundary>
  );
  if (!__DEV__) return app;
  return <React.StrictMode>{app}</React.StrictMode>;
}
