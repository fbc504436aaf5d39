import React, { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { colors } from '../../config/theme';

// Played white, buffered a faint blue, the rest grey.
// One arrow key or one swipe of the screen reader moves a tenth of the length.
const STEP = 0.1;
const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

/**
 * The video's progress bar; a press or a drag along it seeks. The bar reports a part of the
 * length (0 to 1); it does not know seconds.
 */
export function SeekBar({
  played,
  buffered,
  onSeek,
  testID = 'seek-bar',
}: {
  /** 0 to 1. */
  played: number;
  buffered: number;
  onSeek: (fraction: number) => void;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  // The bar's left edge on the page, taken when a press starts.
  const left = useRef(0);
  const [dragging, setDragging] = useState<number | null>(null);

  const fractionAt = (event: GestureResponderEvent) =>
    width > 0 ? Math.min(1, Math.max(0, (event.nativeEvent.pageX - left.current) / width)) : 0;

  const shown = dragging ?? played;
  const step = (by: number) => onSeek(clamp(played + by));
  // In the browser the bar takes the focus and moves with the arrow keys, Home and End.
  const keyboard =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            const to: Record<string, () => void> = {
              ArrowRight: () => step(STEP),
              ArrowUp: () => step(STEP),
              ArrowLeft: () => step(-STEP),
              ArrowDown: () => step(-STEP),
              Home: () => onSeek(0),
              End: () => onSeek(1),
            };
            const move = event.key ? to[event.key] : undefined;
            if (!move) return;
            event.preventDefault?.();
            move();
          },
        }
      : {};
  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityLabel="Video position"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp(shown) * 100)}
      aria-valuetext={`${Math.round(clamp(shown) * 100)}%`}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={(event: AccessibilityActionEvent) =>
        step(event.nativeEvent.actionName === 'increment' ? STEP : -STEP)
      }
      {...keyboard}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.touch}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        left.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
        setDragging(fractionAt(event));
      }}
      onResponderMove={(event) => setDragging(fractionAt(event))}
      onResponderRelease={(event) => {
        setDragging(null);
        onSeek(fractionAt(event));
      }}
      onResponderTerminate={() => setDragging(null)}
    >
      <View style={styles.track} pointerEvents="none">
        <View
          style={[
            styles.fill,
            { width: `${clamp(buffered) * 100}%`, backgroundColor: colors.seekBuffered },
          ]}
        />
        <View
          style={[styles.fill, { width: `${clamp(shown) * 100}%`, backgroundColor: colors.white }]}
        />
      </View>
    </View>
  );
}

function clamp(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

const styles = StyleSheet.create({
  touch: { height: 28, justifyContent: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.seekRest, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
