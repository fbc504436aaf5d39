import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { Fixture } from './models/fixture';

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  // Records travel by reference so a tick on the operations page is seen by the card.
  MatchOperations: { fixture: Fixture; onUpdate?: () => void };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every open page by one, so going back cannot return to what was left. */
export function replaceAll(name: 'Login' | 'Home'): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
