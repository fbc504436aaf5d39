import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Checkbox, Divider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../config/theme';
import type { League } from '../../models/league';
import type { Team } from '../../models/team';
import { createLogger, errorText } from '../../platform/logger';
import { AppState } from '../../services/app_state';
import { AuthService } from '../../services/auth_services';
import { LeagueServices } from '../../services/league_services';
import { ALL_CLUBS_ROLES, hasRole, UEFA_ROLES } from '../../services/roles';
import { TeamServices } from '../../services/team_services';
import { ScreenState, useScreenState } from '../../utils/screen_state';
import { ClubSelectionScreen, clubSelectionKey } from './club_selection';

const log = createLogger('filters');

const DISABLED_GREY = '#9098A3';

/** What "Apply Filters" hands back to the screen that opened the panel. */
export interface FilterResult {
  selectedClubs: Team[];
  selectedLeagues: string[];
}

/**
 * The competition choice; it outlives the panel and is shared with the list screens,
 * which read `selectedLeagues` and empty it when they reset.
 */
export const filterValues: {
  selectedLeagues: string[];
  fetchedLeagues: string[];
  leagues: string[];
  selectedLeaguesMap: Map<string, boolean>;
  isLoadingLeagues: boolean;
} = {
  selectedLeagues: [],
  fetchedLeagues: [],
  leagues: [],
  selectedLeaguesMap: new Map(),
  isLoadingLeagues: false,
};

/** Forgets the competition choice, so the next signed-in user starts without one. */
export function resetFilterValues(): void {
  filterValues.selectedLeagues = [];
  filterValues.fetchedLeagues = [];
  filterValues.leagues = [];
  filterValues.selectedLeaguesMap = new Map();
  filterValues.isLoadingLeagues = false;
}

export interface FiltersProps {
  onReset: () => void;
  onClubRemoved: (club: Team) => void;
  assignedLeagues: League[];
  /** Closes the sheet with the result. */
  onApply: (result: FilterResult) => void;
}

interface FiltersView {
  fetchedLeagues: string[];
  selectedLeaguesMap: Map<string, boolean>;
  isLoadingLeagues: boolean;
  /** Redraw marker for changes of the app-wide clubs, which do not notify. */
  clubsVersion: number;
}

type SharedPatch = Partial<Pick<typeof filterValues, 'fetchedLeagues' | 'leagues' | 'selectedLeaguesMap' | 'isLoadingLeagues'>>;

export function extractLeagueNames(leagues: readonly League[]): string[] {
  return leagues.map((league) => league.name ?? '');
}

export function isAnyLeagueSelected(map: ReadonlyMap<string, boolean>): boolean {
  for (const value of map.values()) if (value) return true;
  return false;
}

function byCharacterCode(names: string[]): string[] {
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class _FiltersState extends ScreenState<FiltersView> {
  constructor(public props: FiltersProps) {
    super({
      fetchedLeagues: filterValues.fetchedLeagues,
      selectedLeaguesMap: filterValues.selectedLeaguesMap,
      isLoadingLeagues: filterValues.isLoadingLeagues,
      clubsVersion: 0,
    });
  }

  setProps(props: FiltersProps): void {
    this.props = props;
  }

  private get appState(): AppState {
    return new AppState();
  }

  /** Writes through to the shared values, then redraws. */
  private update(patch: SharedPatch): void {
    Object.assign(filterValues, patch);
    const view: Partial<FiltersView> = {};
    if (patch.fetchedLeagues) view.fetchedLeagues = patch.fetchedLeagues;
    if (patch.selectedLeaguesMap) view.selectedLeaguesMap = patch.selectedLeaguesMap;
    if (patch.isLoadingLeagues !== undefined) view.isLoadingLeagues = patch.isLoadingLeagues;
    this.setState(view);
  }

  private async reloadLeagues(): Promise<void> {
    try {
      const result = await this._loadLeagues();
      const map = new Map(filterValues.selectedLeaguesMap);
      for (const name of result) map.set(name, false);
      this.update({ fetchedLeagues: result, selectedLeaguesMap: map });
    } catch (e) {
      // The section keeps its progress indicator; clubs and buttons keep working.
      log.error(`Could not load competitions: ${errorText(e)}`);
    }
  }

  initState(): Promise<void> {
    return this.reloadLeagues();
  }

  updateSelectedClubs(clubs: Team[]): Promise<void> {
    this.appState.selectedClubs = clubs;
    this.setState((s) => ({ clubsVersion: s.clubsVersion + 1 }));
    return this.reloadLeagues();
  }

  _loadLeaguesByTeamId(teamId: number | undefined): Promise<League[]> {
    return new LeagueServices().getLeaguesByTeamId(teamId ?? 0);
  }

  private async leaguesOfClubs(clubs: readonly Team[]): Promise<string[]> {
    const answers = await Promise.all(clubs.map((club) => this._loadLeaguesByTeamId(club.id)));
    const names: string[] = [];
    for (const answer of answers) {
      for (const name of extractLeagueNames(answer)) if (!names.includes(name)) names.push(name);
    }
    return names;
  }

  async _loadLeagues(): Promise<string[]> {
    let result: string[] = [];
    this.update({ isLoadingLeagues: true });
    const auth = new AuthService();
    const leagues = new LeagueServices();
    if (hasRole(auth.role, ALL_CLUBS_ROLES)) {
      result = await leagues.getRecentLeagues();
    } else if (hasRole(auth.role, UEFA_ROLES)) {
      result = await leagues.getUefaLeagues();
    } else {
      const own = await new TeamServices().getTeamsByUserId(auth.userId);
      result = await this.leaguesOfClubs(own);
      result.push(...extractLeagueNames(this.props.assignedLeagues));
      byCharacterCode(result);
    }
    this.update({ fetchedLeagues: result, selectedLeaguesMap: new Map(result.map((name) => [name, false])) });

    const chosen = this.appState.selectedClubs;
    if (chosen.length > 0) {
      // With clubs chosen, only their competitions are offered.
      result = byCharacterCode(await this.leaguesOfClubs([...chosen]));
    }
    this.update({ leagues: result, isLoadingLeagues: false });
    return result;
  }

  setLeague(name: string, ticked: boolean): void {
    const map = new Map(filterValues.selectedLeaguesMap);
    map.set(name, ticked);
    this.update({ selectedLeaguesMap: map });
  }

  getSelectedLeagues(): void {
    filterValues.selectedLeagues = [...filterValues.selectedLeaguesMap].filter(([, ticked]) => ticked).map(([name]) => name);
  }

  resetLeagues(): void {
    const map = new Map(filterValues.selectedLeaguesMap);
    for (const name of filterValues.leagues) map.set(name, false);
    filterValues.selectedLeagues = [];
    this.update({ selectedLeaguesMap: map });
  }

  get buttonsEnabled(): boolean {
    return !this.appState.isSelectedTeamsEmpty || isAnyLeagueSelected(this.state.selectedLeaguesMap);
  }

  applyFilters(): void {
    this.getSelectedLeagues();
    this.props.onApply({ selectedClubs: this.appState.selectedClubs, selectedLeagues: filterValues.selectedLeagues });
  }

  resetFilters(): void {
    this.resetLeagues();
    this.appState.selectedClubs.length = 0;
    this.setState((s) => ({ clubsVersion: s.clubsVersion + 1 }));
    clubSelectionKey.current?.resetSelectedClubs();
    this.props.onReset();
  }
}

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
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.text} />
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
      style={[styles.button, outlined ? { borderColor: tint, borderWidth: 1.5 } : { backgroundColor: tint }]}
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
  const { fetchedLeagues, selectedLeaguesMap, isLoadingLeagues } = panel.state;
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
              <ActivityIndicator color={colors.primary} testID="competitions-loading" />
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
                    style={styles.row}
                  >
                    <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                      <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} color={colors.primary} />
                    </View>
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
      <PanelButton label="Reset Filters" enabled={enabled} outlined onPress={() => panel.resetFilters()} />
    </View>
  );
}

export interface FiltersOpenOptions {
  assignedLeagues: League[];
  onReset: () => void;
  onClubRemoved: (club: Team) => void;
}

export interface FiltersSheetHandle {
  /** Opens the panel; resolves with the result of "Apply Filters", or null when closed otherwise. */
  open(options: FiltersOpenOptions): Promise<FilterResult | null>;
}

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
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

  return (
    <BottomSheetModal
      ref={modal}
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
      <BottomSheetScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent}>
        {options && (
          <Filters
            assignedLeagues={options.assignedLeagues}
            onReset={options.onReset}
            onClubRemoved={options.onClubRemoved}
            onApply={onApply}
          />
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white },
  noElevation: { elevation: 0, shadowOpacity: 0 },
  sheetContent: { padding: 20 },
  panel: { gap: 10 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
  lightDivider: { backgroundColor: colors.border },
  divider: { marginVertical: 6 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
  sectionTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  sectionBody: { paddingBottom: 8 },
  competitions: { height: 200 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 2 },
  rowText: { fontSize: 15, color: colors.text, flexShrink: 1 },
  button: { height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
