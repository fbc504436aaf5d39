/*
 * Draws a FlatList whose pull-down gesture runs the caller's onRefresh through usePullRefresh,
 * which supplies both the spinner's state and the start handler.
 */
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { colors } from '../config/theme';
import { usePullRefresh } from './pull_refresh';
import type { RefreshableListProps, RefreshableListView } from './refreshable_list_types';

/** A virtualised list with the platform's pull-down refresh. */
export const RefreshableList: RefreshableListView = function RefreshableList<T>({
  onRefresh,
  listRef,
  ...list
}: RefreshableListProps<T>) {
  const refreshing = usePullRefresh(onRefresh);
  // The list props are spread first, so the refresh control set here wins over one passed in them.
  return (
    <FlatList
      ref={listRef}
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing.active}
          onRefresh={refreshing.start}
          colors={[colors.white]}
          progressBackgroundColor={colors.primary}
          tintColor={colors.primary}
        />
      }
    />
  );
};
