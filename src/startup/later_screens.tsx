import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { PageName, RootStackParamList } from '../navigation';
import { Home } from '../screens/home';
import { ImageDetailScreen } from '../screens/matches/image_detail';
import { MatchOperations } from '../screens/matches/match_operations';
import { MediaManagement } from '../screens/matches/media_management';

// The screens after sign-in, with the gesture and sheet stack only they use. Loaded apart from
// the sign-in screen so the first frame does not wait for them.

/** Every page but the sign-in one. */
export type LaterPage = Exclude<PageName, 'Login'>;

function withSheets<P extends object>(Screen: React.ComponentType<P>) {
  function WithSheets(props: P) {
    return (
      <GestureHandlerRootView style={{ flex: 1 }}>
        <BottomSheetModalProvider>
          <Screen {...props} />
        </BottomSheetModalProvider>
      </GestureHandlerRootView>
    );
  }
  WithSheets.displayName = `WithSheets(${Screen.displayName ?? Screen.name})`;
  return WithSheets;
}

/** The screen of each later page, by page name. */
export const laterScreens: {
  [K in LaterPage]: React.ComponentType<NativeStackScreenProps<RootStackParamList, K>>;
} = {
  Home: withSheets(Home),
  MatchOperations: withSheets(MatchOperations),
  MediaManagement: withSheets(MediaManagement),
  ImageDetail: withSheets(ImageDetailScreen),
};
