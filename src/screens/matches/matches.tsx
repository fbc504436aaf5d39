import React from 'react';
import { View } from 'react-native';

import { ScreensTitle } from '../../widgets/screens_title';

// Placeholder until the Matches screen lands.
export function Matches(_props: { reloadHomeTeams: () => void | Promise<void> }) {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <ScreensTitle title="Matches" />
    </View>
  );
}
