import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { colors, fontSize, space } from '../config/theme';
import { DialogFrame } from './dialog_frame';

export const OUTCOME_DIALOG_MS = 2000;

/** A community icon by name, or a glyph of the Material set (which alone has some, such as "search-off"). */
export type OutcomeIcon =
  | React.ComponentProps<typeof MaterialCommunityIcons>['name']
  | { material: React.ComponentProps<typeof MaterialIcons>['name'] };

/** A short outcome message: an icon as title and a centred text; it closes itself after 2 s. */
export function OutcomeDialog({
  visible,
  text,
  icon,
  onDismiss,
}: {
  visible: boolean;
  text: string;
  icon: OutcomeIcon;
  onDismiss: () => void;
}) {
  // The latest callback, so a redraw of the opener does not restart the 2 s.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => dismiss.current(), OUTCOME_DIALOG_MS);
    return () => clearTimeout(timer);
  }, [visible, text]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="outcome-dialog">
        <DialogFrame label={text} visible={visible} onDismiss={onDismiss}>
          {/* The icon only repeats what the text says. */}
          <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
            {typeof icon === 'string' ? (
              <MaterialCommunityIcons name={icon} size={36} color={colors.primary} />
            ) : (
              <MaterialIcons name={icon.material} size={36} color={colors.primary} />
            )}
          </View>
          <Dialog.Content>
            <Text style={styles.text} role="alert" accessibilityLiveRegion="polite">
              {text}
            </Text>
          </Dialog.Content>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  icon: { alignItems: 'center', paddingTop: space.lgPlus, paddingBottom: space.xs },
  text: { textAlign: 'center', fontSize: fontSize.base, color: colors.text },
});
