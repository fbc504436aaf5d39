import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/theme';
import { filterValues } from '../../services/app_state';
import { useStore } from '../../services/store';
import { useScreenState } from '../../utils/screen_state';
import { spaceToPress } from '../press_keys';
import { sheetAccessProps, useSheetFocus } from '../sheet_access';
import { TickBox } from '../tick_box';
import { ClubSelectionScreen } from './club_selection';
import {
  _FiltersState,
  type FilterResult,
  type FiltersOpenOptions,
  type FiltersProps,
} from './filters_state';

export type { FilterResult, FiltersOpenOptions } from './filters_state';

const DISABLED_GREY = '#9098A3';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.sectionHeader}
      >
        <Text style={styles.sectionTitle}>{title}</Text>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={colors.text}
        />
      </Pressable>
      {open && <View style={styles.sectionBody}>{children}</View>}
    </View>
  );
}

function PanelButton({
  label,
  enabled,
  outlined,
  onPress,
}: {
  label: string;
  enabled: boolean;
  outlined?: boolean;
  onPress: () => void;
}) {
  const tint = enabled ? colors.primary : DISABLED_GREY;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.button,
        outlined ? { borderColor: tint, borderWidth: 1.5 } : { backgroundColor: tint },
      ]}
    >
      <Text style={[styles.buttonText, { color: outlined ? tint : colors.white }]}>{label}</Text>
    </Pressable>
  );
}

/** The panel's content: clubs, competitions and the two buttons. */
export function Filters(props: FiltersProps) {
  const panel = useScreenState(
    () => new _FiltersState(props),
    (state) => {
      void state.initState();
    },
  );
  useEffect(() => panel.setProps(props));
  const { fetchedLeagues, selectedLeaguesMap, isLoadingLeagues } = useStore(filterValues);
  const enabled = panel.buttonsEnabled;

  return (
    <View style={styles.panel}>
      <Text style={styles.title}>Filter by</Text>
      <Divider style={styles.lightDivider} />
      <Section title="Club">
        <ClubSelectionScreen
          onChange={(clubs) => void panel.updateSelectedClubs(clubs)}
          onClubRemoved={(club) => props.onClubRemoved(club)}
        />
      </Section>
      <Section title="Competition">
        <View style={styles.competitions}>
          {isLoadingLeagues ? (
            <View style={styles.centre}>
              <ActivityIndicator
                color={colors.primary}
                testID="competitions-loading"
                accessibilityLabel="Loading competitions"
              />
            </View>
          ) : (
            <ScrollView nestedScrollEnabled>
              {fetchedLeagues.map((name, index) => {
                const ticked = selectedLeaguesMap.get(name) === true;
                return (
                  <Pressable
                    key={`${name}#${index}`}
                    accessibilityRole="checkbox"
                    aria-checked={ticked}
                    accessibilityLabel={name}
                    onPress={() => panel.setLeague(name, !ticked)}
                    {...spaceToPress(() => panel.setLeague(name, !ticked))}
                    style={styles.row}
                  >
                    <TickBox
                      checked={ticked}
                      color={colors.primary}
                      uncheckedColor={UNTICKED_BORDER}
                      tickColor={colors.white}
                    />
                    <Text style={styles.rowText}>{name}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      </Section>
      <Divider style={styles.divider} />
      <PanelButton label="Apply Filters" enabled={enabled} onPress={() => panel.applyFilters()} />
      <PanelButton
        label="Reset Filters"
        enabled={enabled}
        outlined
        onPress={() => panel.resetFilters()}
      />
    </View>
  );
}

export interface FiltersSheetHandle {
  /** Opens the panel; resolves with the result of "Apply Filters", or null when closed otherwise. */
  open(options: FiltersOpenOptions): Promise<FilterResult | null>;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** The filters panel in a modal bottom sheet, opened by the list screens. */
export const FiltersSheet = forwardRef<FiltersSheetHandle>(function FiltersSheet(_props, ref) {
  const modal = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const [options, setOptions] = useState<FiltersOpenOptions | null>(null);
  const pending = useRef<((result: FilterResult | null) => void) | null>(null);

  const settle = useCallback((result: FilterResult | null) => {
    const resolve = pending.current;
    pending.current = null;
    resolve?.(result);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      open(next) {
        settle(null);
        return new Promise<FilterResult | null>((resolve) => {
          pending.current = resolve;
          setOptions(next);
          modal.current?.present();
        });
      },
    }),
    [settle],
  );

  const onApply = useCallback(
    (result: FilterResult) => {
      settle(result);
      modal.current?.dismiss();
    },
    [settle],
  );

  const onDismiss = useCallback(() => {
    settle(null);
    setOptions(null);
  }, [settle]);

  const focus = useSheetFocus(options !== null, () => modal.current?.dismiss());

  return (
    <BottomSheetModal
      ref={modal}
      {...sheetAccessProps('Filter by')}
      onDismiss={onDismiss}
      enableDynamicSizing
      topInset={insets.top}
      bottomInset={insets.bottom}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={Backdrop}
      backgroundStyle={styles.sheet}
      style={styles.noElevation}
    >
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.sheetContent}
      >
        {options && (
          <View ref={focus}>
            <Filters
              assignedLeagues={options.assignedLeagues}
              onReset={options.onReset}
              onClubRemoved={options.onClubRemoved}
              onApply={onApply}
            />
          </View>
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
});

const UNTICKED_BORDER = '#49454F';

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white },
  noElevation: { elevation: 0, shadowOpacity: 0 },
  sheetContent: { padding: 20 },
  panel: { gap: 10 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
  lightDivider: { backgroundColor: colors.border },
  divider: { marginVertical: 6 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
  },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  sectionBody: { paddingBottom: 8 },
  competitions: { height: 200 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  rowText: { fontSize: 15, color: colors.text, flexShrink: 1 },
  button: { height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
