import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, fontSize, space } from '../../config/theme';
import { useWebAriaDisabled } from '../staff_actions/web_aria_disabled';
import { growTarget } from '../touch_target';

const CLOSE_SIZE = 30;

export type MediaIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * A round button of the media pages: filled with `color` when enabled, grey when not. A
 * disabled button with `onDisabledPress` still takes the tap, to say why it is disabled.
 */
export function CircleButton({
  icon,
  label,
  onPress,
  onDisabledPress,
  disabled = false,
  color = colors.primary,
  size = 56,
  testID,
}: {
  icon: MediaIconName;
  label: string;
  onPress: () => void;
  onDisabledPress?: () => void;
  disabled?: boolean;
  color?: string;
  size?: number;
  testID?: string;
}) {
  const button = useRef<View>(null);
  // The browser's Pressable writes its own aria-disabled from `disabled`, which stays unset here.
  useWebAriaDisabled(button, disabled);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      // Pressable's own `disabled` would overwrite the state above and swallow the tap.
      disabled={onDisabledPress ? undefined : disabled}
      onPress={disabled ? onDisabledPress : onPress}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: disabled ? colors.mediaDisabled : color,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={Math.round(size * 0.46)}
        color={colors.white}
        aria-hidden
        importantForAccessibility="no"
      />
    </Pressable>
  );
}

/** The face of an enabled round button, for a control that draws its own press (a menu). */
export function CircleFace({
  icon,
  color = colors.primary,
  size = 56,
}: {
  icon: MediaIconName;
  color?: string;
  size?: number;
}) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
    >
      <MaterialIcons
        name={icon}
        size={Math.round(size * 0.46)}
        color={colors.white}
        aria-hidden
        importantForAccessibility="no"
      />
    </View>
  );
}

/**
 * The small close button at the right of a media page's title bar: drawn 30 wide, touched 48
 * wide (hit slop on the phone, a grown box in the browser, which ignores hit slop).
 */
export function CloseButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      testID={testID}
      hitSlop={Platform.OS === 'web' ? undefined : 10}
      style={Platform.OS === 'web' ? growTarget(CLOSE_SIZE) : undefined}
    >
      <View style={styles.close}>
        <MaterialIcons
          name="close"
          size={18}
          color={colors.white}
          aria-hidden
          importantForAccessibility="no"
        />
      </View>
    </Pressable>
  );
}

/** The black title bar of a media page. */
export const MediaTitleBar = memo(function MediaTitleBar({
  title,
  onClose,
  closeTestID,
}: {
  title: string;
  onClose: () => void;
  closeTestID?: string;
}) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <CloseButton onPress={onClose} testID={closeTestID} />
    </View>
  );
});

/** One message bar at a time; a new message replaces the shown one. */
export const MediaMessageBar = memo(function MediaMessageBar({
  message,
  onDismiss,
  action,
  bottom = 96,
}: {
  message: { text: string; id: number } | null;
  /** A button on the bar, such as the way to the settings. */
  action?: { label: string; onPress: () => void };
  /** Told the id of the message whose bar closed. */
  onDismiss: (id: number) => void;
  bottom?: number;
}) {
  const id = message?.id ?? 0;
  return (
    <Snackbar
      key={id}
      visible={message !== null}
      onDismiss={() => onDismiss(id)}
      // A bar with a button stays longer, to leave time to reach it.
      duration={action ? 8000 : 4000}
      action={action}
      wrapperStyle={{ bottom }}
      style={styles.message}
      testID="media-message"
    >
      <Text style={styles.messageText}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
});

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.closeFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    gap: space.md,
    backgroundColor: colors.black,
  },
  title: { flex: 1, color: colors.white, fontSize: fontSize.xl, fontWeight: 'bold' },
  message: { backgroundColor: colors.mediaMessage },
  messageText: { color: colors.white },
});
