import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, space } from '../config/theme';
import { EVIDENCE_ENTRIES, type EvidenceSource } from './evidence_menu_state';
import { PopupMenuWidget, type PopupMenuWidgetEntry } from './popup_menu_widget';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ICONS: Record<EvidenceSource, IconName> = {
  photo: 'camera-outline',
  video: 'video-outline',
  library: 'image-multiple-outline',
};

export interface EvidenceMenuProps {
  /** Told which entry was chosen; nothing when the menu closed without one. */
  onChosen: (source: EvidenceSource) => void;
  /** Read out for the button. */
  label: string;
  enabled?: boolean;
  /** Where the menu's top-left corner sits, from the button's top-left corner. */
  offset?: { x: number; y: number };
  buttonStyle?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
  testID?: string;
  /** The button's face: the control that used to open the picker. */
  children: ReactNode;
}

/** How to add evidence: the camera for a photo or a clip, or the library. */
export function EvidenceMenu(props: EvidenceMenuProps) {
  const entries: PopupMenuWidgetEntry<EvidenceSource>[] = EVIDENCE_ENTRIES.map((entry) => ({
    kind: 'item',
    key: entry.source,
    label: entry.label,
    value: entry.source,
    closesMenu: true,
    content: (
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={ICONS[entry.source]}
          size={20}
          color={colors.text}
          aria-hidden
          importantForAccessibility="no"
        />
        <Text style={styles.text}>{entry.label}</Text>
      </View>
    ),
  }));
  return (
    <PopupMenuWidget
      entries={entries}
      offset={props.offset ?? { x: 0, y: 40 }}
      enabled={props.enabled ?? true}
      onSelected={(source) => {
        if (source !== undefined) props.onChosen(source);
      }}
      label={props.label}
      hitSlop={props.hitSlop}
      buttonStyle={props.buttonStyle}
      testID={props.testID}
    >
      {props.children}
    </PopupMenuWidget>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 48 },
  text: { fontSize: fontSize.base, color: colors.text },
});
