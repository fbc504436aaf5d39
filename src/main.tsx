import { Outfit_700Bold } from '@expo-google-fonts/outfit';
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTitle, colors, fonts } from './config/theme';
import { navigationRef, replaceAll, type RootStackParamList } from './navigation';
import { createLogger } from './platform/logger';
import { AppState } from './services/app_state';
import { AuthService } from './services/auth_services';
import { Home } from './screens/home';
import { LoginScreen } from './screens/login';
import { MatchOperations } from './screens/matches/match_operations';
import { ScreenState, useScreenState } from './utils/screen_state';

const log = createLogger('main');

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

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.background },
};

/** The root's state: whether the stored session is still valid. */
export class _AppState extends ScreenState<{ isLoggedIn: boolean }> {
  constructor(private readonly auth = new AuthService()) {
    super({ isLoggedIn: false });
    // The app-wide club selection lives as long as the root.
    new AppState();
  }

  async checkToken(): Promise<void> {
    if (await this.auth.isAuthorized()) {
      this.setState({ isLoggedIn: true });
      return;
    }
    await this.auth.clearSession();
    log.info('No valid session at start-up: stored session cleared');
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function App() {
  const [fontsLoaded] = useFonts({
    [fonts.display]: Outfit_700Bold,
    ...MaterialCommunityIcons.font,
    ...MaterialIcons.font,
  });
  const root = useScreenState(
    () => new _AppState(),
    (screen) => {
      void screen.checkToken().then(() => {
        if (screen.state.isLoggedIn) replaceAll('Home');
      });
    },
  );
  // The sign-in screen shows until the check completes; navigation then moves on.
  void root;

  if (!fontsLoaded) return <View style={{ flex: 1, backgroundColor: colors.background }} />;

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          <BottomSheetModalProvider>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => appTitle }}
              onReady={() => {
                if (root.state.isLoggedIn) replaceAll('Home');
              }}
            >
              <StatusBar style="dark" />
              <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Home" component={Home} />
                <Stack.Screen name="MatchOperations" component={MatchOperations} />
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
