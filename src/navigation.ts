import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { Fixture } from './models/fixture';
import type { StaffActions } from './models/staff_actions';
import type { LocalFile } from './platform/files_types';

/** A row of the page table; `P` is the params the page opens with, a type only. */
interface Page<P> {
  /** Light icons over the dark sign-in page and the black media pages, dark over the light ones. */
  statusBarStyle: 'light' | 'dark';
  readonly params?: P;
}

function page<P = undefined>(row: Page<P>): Page<P> {
  return row;
}

/**
 * Every page of the stack, in the order the navigator declares them. The sign-in page comes with
 * the first frame; every other one comes with the screens after sign-in.
 */
export const PAGES = {
  Login: page({ statusBarStyle: 'light' }),
  Home: page({ statusBarStyle: 'dark' }),
  // The params carry a record and a callback on purpose: records are shared by reference
  // between list, card and screen, so a tick on the operations page is seen by the card at
  // once, and `onUpdate` lets the card reload its figures. Such params are not serialisable,
  // so these routes serve neither deep links nor saved navigation state.
  MatchOperations: page<{ fixture: Fixture; onUpdate?: () => void }>({ statusBarStyle: 'dark' }),
  // The same by-reference records; `onAllFilesDeleted` lets the action item check its files again.
  MediaManagement: page<{
    staffAction: StaffActions;
    onAllFilesDeleted?: () => void;
    viewOnly?: boolean;
  }>({ statusBarStyle: 'light' }),
  ImageDetail: page<{ file: LocalFile; heroTag: string; onDelete: () => void; viewOnly?: boolean }>(
    { statusBarStyle: 'light' },
  ),
};

export type PageName = keyof typeof PAGES;

type ParamsOf<T> = T extends Page<infer P> ? P : never;

export type RootStackParamList = { [K in PageName]: ParamsOf<(typeof PAGES)[K]> };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The pages that start a stack of their own. */
export type RootPage = 'Login' | 'Home';

/** Replaces every open page by one, so going back cannot return to what was left. */
export function replaceAll(name: RootPage): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** The pages opened over another one; each takes its params. */
export type OverlayPage = Exclude<PageName, RootPage>;

/** Opens a page over the current one; does nothing before the navigator is up. */
export function openPage<K extends OverlayPage>(name: K, params: RootStackParamList[K]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params));
}
