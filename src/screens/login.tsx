import React from 'react';
import { View } from 'react-native';

import { ScreensTitle } from '../widgets/screens_title';

// Placeholder until the sign-in screen lands.
export function LoginScreen() {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <ScreensTitle title="Sign in" />
    </View>
  );
}
