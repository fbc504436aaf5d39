// The contract both variants of `RefreshableList` (device, browser) are declared against.
import type React from 'react';
import type { FlatList, FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** The pull-down action; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
  listRef?: React.Ref<FlatList<T>>;
};

/** A virtualised list with a pull-down refresh. */
export type RefreshableListView = <T>(props: RefreshableListProps<T>) => React.JSX.Element;
