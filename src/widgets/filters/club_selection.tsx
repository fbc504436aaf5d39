import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, { useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../config/theme';
import { isJsonObject } from '../../models/json';
import { Team } from '../../models/team';
import { createLogger, errorText } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { AppState } from '../../services/app_state';
import { AuthService, HOME_TEAMS_KEY } from '../../services/auth_services';
import { ALL_CLUBS_ROLES, hasRole, UEFA_OFFICE_ROLES } from '../../services/roles';
import { TeamServices } from '../../services/team_services';
import { ScreenState, useScreenState } from '../../utils/screen_state';

const log = createLogger('club_selection');

// The sheet's own field keeps the keyboard clear of it on the device; its blur handling
// needs a focus API the browser build lacks.
const SearchInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** What the filters panel and the Ratings screen may ask of the club selection while it is shown. */
export interface ClubSelectionHandle {
  /** Empties the chosen clubs in place and reports the empty list. */
  resetSelectedClubs(): void;
  /** Replaces the chosen clubs by a new empty list without reporting it. */
  resetTeams(): void;
}

/** The app-wide key through which the shown club selection is reached. */
export const clubSelectionKey: { current: ClubSelectionHandle | null } = { current: null };

// The findable clubs and the search text outlive the panel.
export const clubSelectionValues: { teams: Team[]; searchText: string } = { teams: [], searchText: '' };

export interface HomeTeamEntry {
  homeTeam: string;
  homeTeamId: number;
}

/** Reads the stored home-team record; throws when it is not a JSON array of such entries. */
export function parseHomeTeams(text: string): HomeTeamEntry[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('homeTeams: expected a JSON array');
  return parsed.map((entry: unknown) => {
    if (
      !isJsonObject(entry) ||
      typeof entry.homeTeam !== 'string' ||
      typeof entry.homeTeamId !== 'number' ||
      !Number.isInteger(entry.homeTeamId)
    ) {
      throw new Error('homeTeams: every entry needs "homeTeam" and an integer "homeTeamId"');
    }
    return { homeTeam: entry.homeTeam, homeTeamId: entry.homeTeamId };
  });
}

/** The stored home teams, or null when none were stored. */
export async function getHomeTeamsFromLocalStorage(): Promise<HomeTeamEntry[] | null> {
  const text = await preferences.getString(HOME_TEAMS_KEY);
  return text === null ? null : parseHomeTeams(text);
}

interface ClubSelectionView {
  teams: Team[];
  searchText: string;
  /** A copy of the app-wide choice, for drawing. */
  selectedClubs: Team[];
}

export interface ClubSelectionProps {
  onChange: (clubs: Team[]) => void;
  onClubRemoved: (club: Team) => void;
}

export class _ClubSelectionScreenState extends ScreenState<ClubSelectionView> implements ClubSelectionHandle {
  constructor(public props: ClubSelectionProps) {
    super({
      teams: clubSelectionValues.teams,
      searchText: clubSelectionValues.searchText,
      selectedClubs: [...new AppState().selectedClubs],
    });
  }

  setProps(props: ClubSelectionProps): void {
    this.props = props;
  }

  private get appState(): AppState {
    return new AppState();
  }

  private redraw(patch: Partial<Omit<ClubSelectionView, 'selectedClubs'>> = {}): void {
    if (patch.teams) clubSelectionValues.teams = patch.teams;
    if (patch.searchText !== undefined) clubSelectionValues.searchText = patch.searchText;
    this.setState({ ...patch, selectedClubs: [...this.appState.selectedClubs] });
  }

  async _loadTeams(): Promise<void> {
    try {
      const stored = await preferences.getString(HOME_TEAMS_KEY);
      const auth = new AuthService();
      const service = new TeamServices();
      if (hasRole(auth.role, ALL_CLUBS_ROLES)) {
        this.redraw({ teams: await service.getTeams() });
      } else if (hasRole(auth.role, UEFA_OFFICE_ROLES)) {
        this.redraw({ teams: await service.getUefaTeams() });
      } else {
        const own = await service.getTeamsByUserId(auth.userId);
        // An empty answer keeps what an earlier load found.
        if (own.length > 0) this.redraw({ teams: own });
      }
      if (stored === null) return;
      const entries = parseHomeTeams(stored);
      const teams = clubSelectionValues.teams;
      const known = new Set(teams.map((team) => team.name));
      const added: Team[] = [];
      for (const entry of entries) {
        if (known.has(entry.homeTeam)) continue;
        known.add(entry.homeTeam);
        added.push(new Team({ id: entry.homeTeamId, name: entry.homeTeam }));
      }
      if (added.length > 0) this.redraw({ teams: [...teams, ...added] });
    } catch (e) {
      log.error(`Could not load the clubs to search: ${errorText(e)}`);
    }
  }

  /** Clubs whose name holds the text anywhere, whatever the case. */
  getSuggestions(text: string): Team[] {
    const wanted = text.toLowerCase();
    return this.state.teams.filter((team) => (team.name ?? '').toLowerCase().includes(wanted));
  }

  setSearchText(text: string): void {
    this.redraw({ searchText: text });
  }

  selectClub(team: Team): void {
    const chosen = this.appState.selectedClubs;
    if (chosen.some((club) => club.equals(team))) return;
    chosen.push(team);
    this.appState.selectedClubs = chosen;
    this.redraw({ searchText: '' });
    this.props.onChange(chosen);
  }

  removeClub(team: Team): void {
    const chosen = this.appState.selectedClubs;
    const index = chosen.findIndex((club) => club.equals(team));
    if (index >= 0) chosen.splice(index, 1);
    this.redraw();
    this.props.onChange(chosen);
    this.props.onClubRemoved(team);
    this.appState.selectedClubs = chosen;
  }

  resetSelectedClubs(): void {
    const chosen = this.appState.selectedClubs;
    chosen.length = 0;
    this.redraw();
    this.props.onChange(chosen);
  }

  resetTeams(): void {
    this.appState.selectedClubs = [];
    this.redraw();
  }
}

/** Search, suggestions and the chosen clubs as chips; the "Club" section of the filters panel. */
export function ClubSelectionScreen(props: ClubSelectionProps) {
  const screen = useScreenState(
    () => new _ClubSelectionScreenState(props),
    (state) => {
      void state._loadTeams();
    },
  );
  useEffect(() => screen.setProps(props));

  useEffect(() => {
    clubSelectionKey.current = screen;
    return () => {
      if (clubSelectionKey.current === screen) clubSelectionKey.current = null;
    };
  }, [screen]);

  const { searchText, selectedClubs } = screen.state;
  const suggestions = searchText === '' ? [] : screen.getSuggestions(searchText);

  return (
    <View style={styles.column}>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={18} color={colors.muted} />
        <SearchInput
          value={searchText}
          onChangeText={(text) => screen.setSearchText(text)}
          placeholder="Search Club"
          placeholderTextColor={colors.muted}
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search Club"
        />
        {searchText !== '' && (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => screen.setSearchText('')} hitSlop={8}>
            <MaterialCommunityIcons name="close" size={18} color={colors.muted} />
          </Pressable>
        )}
      </View>
      {searchText !== '' &&
        (suggestions.length === 0 ? (
          <Text style={styles.none}>No teams found</Text>
        ) : (
          <View style={styles.suggestions}>
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {suggestions.map((team, index) => (
                <Pressable
                  key={`${team.name ?? ''}#${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={team.name ?? ''}
                  testID="club-suggestion"
                  onPress={() => screen.selectClub(team)}
                  style={styles.suggestion}
                >
                  <Text style={styles.suggestionText}>{team.name ?? ''}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ))}
      {selectedClubs.length > 0 && (
        <View style={styles.chips}>
          {selectedClubs.map((club, index) => (
            <Pressable
              key={`${club.name ?? ''}#${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${club.name ?? ''}`}
              testID="club-chip"
              onPress={() => screen.removeClub(club)}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{club.name ?? ''}</Text>
              <MaterialCommunityIcons name="close" size={14} color={colors.white} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10, paddingVertical: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#D7D7D7',
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 44,
  },
  input: { flex: 1, fontSize: 15, color: colors.text, paddingVertical: 0, borderWidth: 0 },
  none: { color: colors.muted, fontStyle: 'italic', paddingHorizontal: 4 },
  suggestions: {
    height: 100,
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  suggestion: { paddingHorizontal: 14, paddingVertical: 9 },
  suggestionText: { fontSize: 15, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, rowGap: 4 },
  chip: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    backgroundColor: colors.primary,
    borderRadius: 8,
  },
  chipText: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
