import React from 'react';
import { View } from 'react-native';

import { ScreensTitle } from '../../widgets/screens_title';

// The checklist of one fixture is built later; the route exists so cards can open it.
export function MatchOperations() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <ScreensTitle title="Match Operations" />
    </View>
  );
}
