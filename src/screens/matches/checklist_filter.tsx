/*
 * Draws a sheet in which the user picks one state and one type, and hands the pair to whoever
 * opened it. The parent calls open() through the ref and waits. Taps go to _ChecklistFilterState,
 * and its state comes back as the label each group marks as selected. Apply passes both labels
 * through onApply, which is the sheet host's close, so they become the result of open(). No
 * actions are filtered here.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import { useScreenState } from '../../utils/screen_state';
import { ExpandableSection } from '../../widgets/expandable_section';
import { ModalSheet, useSheetHost } from '../../widgets/modal_sheet';
import { spaceToPress } from '../../widgets/press_keys';
import {
  _ChecklistFilterState,
  STATE_LABELS,
  TYPE_LABELS,
  type FilterChoice,
} from './checklist_filter_state';

/**
 * Keeps no selection of its own: a row is checked when its label equals `selected`, so a value
 * outside `labels` leaves the whole group unchecked. Labels must differ within one group because
 * they serve as React key, visible text and reported value at once. "All Actions" may still appear
 * in both groups, as each has its own handler.
 */
function Options({
  labels,
  selected,
  onSelect,
  name,
}: {
  /** The group's name, read with its choices. */
  name?: string;
  /**
   * Drawn in this order; every row after the first gets a line above it.
   */
  labels: readonly string[];
  selected: string;
  /**
   * Also called when the row pressed is already selected; the same label is then simply set again.
   */
  onSelect: (label: string) => void;
}) {
  // The key helper and onPress both end in onSelect, so keyboard and touch make the same choice.
  return (
    <View role="radiogroup" aria-label={name} style={styles.options}>
      {labels.map((label, i) => (
        <Pressable
          key={label}
          role="radio"
          aria-checked={label === selected}
          accessibilityLabel={label}
          {...spaceToPress(() => onSelect(label))}
          onPress={() => onSelect(label)}
          style={[styles.option, i > 0 && styles.optionLine]}
        >
          {/* Drawn only: the row itself is the radio, so nothing inside may take the focus. */}
          <View
            style={styles.radio}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <View
              style={[
                styles.ring,
                { borderColor: label === selected ? colors.primary : colors.tickBorder },
              ]}
            >
              {label === selected && <View style={styles.dot} />}
            </View>
          </View>
          <Text style={styles.body}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The filter sheet's content: state and type choices, apply and reset. */
export function ChecklistFilter({ onApply }: { onApply: (choice: FilterChoice) => void }) {
  // The state object keeps the onApply it was built with.
  const sheet = useScreenState(() => new _ChecklistFilterState(onApply));
  // Picking "Completed Actions" under State changes only _selectedState; Apply then hands back
  // "Completed Actions" with type "All Actions".
  const { _selectedState, _selectedType } = sheet.state;
  return (
    <View style={styles.panel} testID="checklist-filter">
      <Text style={[styles.body, styles.title]}>Filter Actions by</Text>
      <View style={[styles.divider, styles.titleDivider]} />
      <ExpandableSection title="State" iconColor={colors.expandIcon}>
        <Options
          name="State"
          labels={STATE_LABELS}
          selected={_selectedState}
          onSelect={(l) => sheet.selectState(l)}
        />
      </ExpandableSection>
      <ExpandableSection title="Type" iconColor={colors.expandIcon}>
        <Options
          name="Type"
          labels={TYPE_LABELS}
          selected={_selectedType}
          onSelect={(l) => sheet.selectType(l)}
        />
      </ExpandableSection>
      <View style={[styles.divider, styles.buttonsDivider]} />
      <Pressable
        accessibilityRole="button"
        onPress={() => sheet.applyFilters()}
        style={styles.apply}
      >
        <Text style={styles.applyText}>Apply Filters</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => sheet.resetFilters()}
        style={styles.reset}
      >
        <Text style={styles.resetText}>Reset Filters</Text>
      </Pressable>
    </View>
  );
}

/**
 * Null is not the same as choosing "All Actions" twice: that pair is a real result, and
 * passesFilter lets everything through for it.
 */
export interface ChecklistFilterSheetHandle {
  /** Resolves with the applied choice, or null when the sheet was dismissed. */
  open(): Promise<FilterChoice | null>;
}

/** The filter sheet; each opening starts from "All Actions". */
export const ChecklistFilterSheet = forwardRef<ChecklistFilterSheetHandle>(
  function ChecklistFilterSheet(_props, ref) {
    const { sheetProps, shown, open, close } = useSheetHost<void, FilterChoice>();
    // The wrapper exposes open without arguments, and the handle is rebuilt if the host's open
    // changes.
    useImperativeHandle(ref, () => ({ open: () => open() }), [open]);
    // The applied choices stay in the sheet while it slides away.
    return (
      <ModalSheet {...sheetProps} label="Filter Actions by">
        {shown && <ChecklistFilter key={shown.key} onApply={close} />}
      </ModalSheet>
    );
  },
);

/**
 * The 20-wide ring has a 2-wide border, which leaves 16 inside, so the 10-wide dot sits with 3
 * free on each side. The 36-wide box around the ring adds 8 between ring and label.
 */
const styles = StyleSheet.create({
  panel: { margin: space.lg },
  body: { fontSize: fontSize.lg, color: colors.text },
  title: { textAlign: 'center', fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: colors.sectionDivider },
  titleDivider: { marginVertical: space.sm },
  buttonsDivider: { marginTop: space.smPlus, marginBottom: space.lgPlus },
  options: { paddingLeft: space.xl },
  // 48 rather than 44, so that each choice is a full touch target.
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  radio: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  optionLine: { borderTopWidth: 1, borderTopColor: colors.optionLine },
  apply: {
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyText: { color: colors.white, fontWeight: 'bold', fontSize: fontSize.lg },
  reset: {
    minHeight: 48,
    marginTop: space.smPlus,
    marginBottom: space.lgPlus,
    borderRadius: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read as text, so at 4.5:1: the lighter grey of a disabled control was too faint.
  resetText: { color: colors.hint, fontWeight: 'bold', fontSize: fontSize.lg },
});
