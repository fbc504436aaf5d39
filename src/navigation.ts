import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { Fixture } from './models/fixture';
import type { LocalFile, StaffActions } from './models/staff_actions';

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  // The params carry a record and a callback on purpose: records are shared by reference
  // between list, card and screen, so a tick on the operations page is seen by the card at
  // once, and `onUpdate` lets the card reload its figures. Such params are not serialisable,
  // so these routes serve neither deep links nor saved navigation state.
  MatchOperations: { fixture: Fixture; onUpdate?: () => void };
  // The same by-reference records; `onAllFilesDeleted` lets the action item check its files again.
  MediaManagement: {
    staffAction: StaffActions;
    onAllFilesDeleted?: () => void;
    viewOnly?: boolean;
  };
  ImageDetail: { file: LocalFile; heroTag: string; onDelete: () => void; viewOnly?: boolean };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every open page by one, so going back cannot return to what was left. */
export function replaceAll(name: 'Login' | 'Home'): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** The pages opened over another one; each takes its params. */
export type OverlayPage = Exclude<keyof RootStackParamList, 'Login' | 'Home'>;

/** Opens a page over the current one; does nothing before the navigator is up. */
export function openPage<K extends OverlayPage>(name: K, params: RootStackParamList[K]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}
