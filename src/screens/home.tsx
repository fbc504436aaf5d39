import React from 'react';
import { View } from 'react-native';

import { ScreensTitle } from '../widgets/screens_title';

// Placeholder until the home shell lands.
export function Home() {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <ScreensTitle title="Home" />
    </View>
  );
}
