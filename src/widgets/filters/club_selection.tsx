import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import { clubSelectionKey } from '../../services/app_state';
import { useScreenState } from '../../utils/screen_state';
import { growTarget } from '../touch_target';
import { _ClubSelectionScreenState, type ClubSelectionProps } from './club_selection_state';

// The sheet's own field keeps the keyboard clear of it on the device; its blur handling
// needs a focus API the browser build lacks.
const SearchInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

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

  // In the browser the control pressed is gone once it has done its work (a suggestion, a chip,
  // the clear mark): the keyboard goes on from the search field instead of the page's start.
  const search = useRef<{ focus(): void } | null>(null);
  const thenSearch = (act: () => void) => () => {
    act();
    if (Platform.OS === 'web') search.current?.focus();
  };

  const { searchText, selectedClubs } = screen.state;
  const suggestions = searchText === '' ? [] : screen.getSuggestions(searchText);

  return (
    <View style={styles.column}>
      {/* The field itself is the rounded box, so the browser's focus ring follows its corners
          instead of drawing a rectangle inside it; the icons lie over its padding. */}
      <View style={styles.search} testID="club-search">
        <SearchInput
          ref={(node: { focus(): void } | null | undefined) => {
            search.current = node ?? null;
          }}
          value={searchText}
          onChangeText={(text) => screen.setSearchText(text)}
          placeholder="Search Club"
          placeholderTextColor={colors.searchHint}
          style={styles.input}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel="Search Club"
        />
        <View pointerEvents="none" style={styles.magnifier}>
          <MaterialCommunityIcons name="magnify" size={18} color={colors.muted} />
        </View>
        {searchText !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={thenSearch(() => screen.setSearchText(''))}
            style={styles.clear}
          >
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
                  onPress={thenSearch(() => screen.selectClub(team))}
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
              onPress={thenSearch(() => screen.removeClub(club))}
              style={styles.chipTarget}
            >
              <View style={styles.chip}>
                <Text style={styles.chipText}>{club.name ?? ''}</Text>
                <MaterialCommunityIcons name="close" size={14} color={colors.white} />
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.smPlus, paddingVertical: space.sm },
  search: { height: 44, justifyContent: 'center' },
  input: {
    height: 44,
    backgroundColor: colors.searchField,
    borderRadius: 16,
    paddingLeft: 38,
    paddingRight: 38,
    paddingVertical: 0,
    fontSize: fontSize.base,
    color: colors.text,
    borderWidth: 0,
  },
  magnifier: { position: 'absolute', left: 12 },
  // The mark is drawn 18 wide at 12 from the edge; its touch area reaches 48.
  clear: { position: 'absolute', right: 12, ...growTarget(18) },
  none: { color: colors.muted, fontStyle: 'italic', paddingHorizontal: space.xs },
  suggestions: {
    height: 100,
    backgroundColor: colors.white,
    borderRadius: 10,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  suggestion: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.mdPlus,
    paddingVertical: 9,
  },
  suggestionText: { fontSize: fontSize.base, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, rowGap: space.xs },
  chipTarget: growTarget(48, 38),
  chip: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.md,
    backgroundColor: colors.primary,
    borderRadius: 8,
  },
  chipText: { color: colors.white, fontSize: fontSize.md, fontWeight: '600' },
});
