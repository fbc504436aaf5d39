import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { Home } from './screens/home';
import { ImageDetailScreen } from './screens/matches/image_detail';
import { MatchOperations } from './screens/matches/match_operations';
import { MediaManagement } from './screens/matches/media_management';

// The screens after sign-in, with the gesture and sheet stack only they use. Loaded apart from
// the sign-in screen so the first frame does not wait for them.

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

export const LaterHome = withSheets(Home);
export const LaterMatchOperations = withSheets(MatchOperations);
export const LaterMediaManagement = withSheets(MediaManagement);
export const LaterImageDetail = withSheets(ImageDetailScreen);
