/*
 * Gives the browser a pull-down refresh by following mouse and touch drags on a view wrapped
 * around a FlatList. One effect holds the gesture: begin opens a drag at the top of the list, move
 * turns it into the pull state that places the indicator, and end either starts the refresh or
 * drops it. Scroll events only record the latest position, which the gesture code consults.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../config/theme';
import { usePullRefresh } from './pull_refresh';
import type { RefreshableListProps, RefreshableListView } from './refreshable_list_types';

// RefreshControl draws nothing in the browser, so the pull is read from the
// pointer (mouse) or touch drag that starts while the list is at its top.
const RESISTANCE = 0.6;
/**
 * Compared with the damped pull: a drag of 107 pixels gives 64.2 and refreshes, one of 106 gives
 * 63.6 and does not.
 */
const TRIGGER = 64;
/**
 * Caps only the drawn pull, reached after about 183 pixels of drag; the refresh test uses the
 * uncapped distance.
 */
const MAX_PULL = 110;
/**
 * Measured in raw drag pixels: 8 still counts as a click, 9 does not.
 */
const CLICK_SLOP = 8;

export const RefreshableList: RefreshableListView = function RefreshableList<T>({
  onRefresh,
  listRef,
  onScroll,
  scrollEventThrottle = 16,
  ...list
}: RefreshableListProps<T>) {
  const refreshing = usePullRefresh(onRefresh);
  const [pull, setPull] = useState(0);
  const host = useRef<View>(null);
  const lastScroll = useRef<NativeScrollEvent | null>(null);
  // The listeners below are attached once, so they call start through this ref; without it they
  // would keep using the function from the first render.
  const start = useRef(refreshing.start);
  useEffect(() => {
    start.current = refreshing.start;
  });

  useEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    // Null between gestures, so plain mouse movement over the list does nothing in move.
    let drag: { startY: number; distance: number } | null = null;
    // Before the first scroll event the list counts as being at its top.
    const scrolledDown = () => (lastScroll.current?.contentOffset.y ?? 0) > 0;
    let swallowClick = false;

    const begin = (y: number) => {
      drag = scrolledDown() ? null : { startY: y, distance: 0 };
    };
    const move = (y: number, event: Event) => {
      if (!drag) return;
      const dy = y - drag.startY;
      // Going back to the starting point cancels the pull but keeps the drag, so pulling down
      // again still measures from the same startY.
      if (dy <= 0 || scrolledDown()) {
        drag.distance = 0;
        setPull(0);
        return;
      }
      drag.distance = dy;
      // Keep the browser from scrolling or selecting text while the list is pulled.
      if (event.cancelable) event.preventDefault();
      el.style.userSelect = 'none';
      setPull(Math.min(dy * RESISTANCE, MAX_PULL));
    };
    const end = () => {
      const done = drag;
      drag = null;
      if (!done) return;
      el.style.userSelect = '';
      setPull(0);
      if (done.distance > CLICK_SLOP) {
        // The release of a drag is no tap on the card under the pointer.
        swallowClick = true;
        // The click follows the release directly. If none comes, the timer drops the flag so that
        // a later real click gets through.
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      if (done.distance * RESISTANCE >= TRIGGER) void start.current();
    };

    // Touches also raise pointer events; leaving them to the touch handlers keeps one gesture from
    // being counted twice. A pen is treated like a mouse.
    const isMouse = (e: PointerEvent) => e.pointerType !== 'touch';
    const onPointerDown = (e: PointerEvent) => {
      if (isMouse(e) && e.button === 0) begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (isMouse(e)) move(e.clientY, e);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (isMouse(e)) end();
    };
    // A drag needs a single finger: with a second one down, moves are ignored, and lifting either
    // finger ends the drag.
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientY, e);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    // The move handlers must be non-passive, since browsers ignore preventDefault in passive ones.
    // Click is caught in the capture phase, before it reaches the pressed card.
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['pointerdown', onPointerDown as EventListener, { passive: true }],
      ['pointermove', onPointerMove as EventListener, { passive: false }],
      ['pointerup', onPointerUp as EventListener, { passive: true }],
      ['pointercancel', onPointerUp as EventListener, { passive: true }],
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', end, { passive: true }],
      ['touchcancel', end, { passive: true }],
      ['click', onClick as EventListener, { capture: true }],
    ];
    for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
    // Removal needs the same function and capture flag as adding, hence the shared table.
    return () => {
      for (const [type, fn, options] of listeners) el.removeEventListener(type, fn, options);
    };
  }, []);

  // The position is read from the last scroll event only when a drag starts or moves: reading
  // it on every event would force a layout per frame while the list scrolls.
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastScroll.current = event.nativeEvent;
      onScroll?.(event);
    },
    [onScroll],
  );

  // While pulled, the indicator slides in from above: a pull of 32 puts it at -8 with half
  // opacity, 64 at 24 fully opaque and spinning, a sign that letting go will refresh. During the
  // refresh it rests at 16.
  const showIndicator = pull > 0 || refreshing.active;
  return (
    <View ref={host} style={styles.host}>
      <FlatList
        ref={listRef}
        {...list}
        onScroll={handleScroll}
        scrollEventThrottle={scrollEventThrottle}
      />
      {showIndicator && (
        <View
          pointerEvents="none"
          testID="pull-refresh-indicator"
          style={[
            styles.indicator,
            {
              top: refreshing.active ? 16 : pull - 40,
              opacity: refreshing.active ? 1 : Math.min(1, pull / TRIGGER),
            },
          ]}
        >
          <ActivityIndicator
            size="small"
            color={colors.white}
            animating={refreshing.active || pull >= TRIGGER}
          />
        </View>
      )}
    </View>
  );
};

const styles = StyleSheet.create({
  host: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
