// The list baseline: a FlatList of the same card rows with the same data, without the app around
// it. Pages of fixtures come from the benchmark stub as the user reaches the end; each row asks
// once for its checklist and keeps the answer for later remounts; rows have a fixed height.
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

/**
 * Pages through past fixtures and draws each as a card with its checklist progress. `App` appends
 * every page to one array, and `FlatList` mounts and unmounts `Row`s over it as the user scrolls.
 * A row takes its progress from the module-level `progressById` map, or fetches it through
 * `loadProgress`, which fills the map. Row geometry is fixed by constants that the styles and
 * `layoutOf` share.
 */
interface Fixture {
  id: number;
  date: string;
  venueName?: string;
  league?: { name?: string };
  homeTeam?: { id?: number; name?: string };
  awayTeam?: { id?: number; name?: string };
}

/**
 * Both flags may be missing; `loadProgress` compares with `true`, so a missing flag counts as
 * inactive or not done.
 */
interface Action {
  active?: boolean;
  done?: boolean;
}

const ROW_HEIGHT = 217;
/**
 * The 12 is the card's vertical margin of 6 above and below, giving 229 per row. Change it
 * together with `marginVertical` in the styles, or the list's offsets drift from the real rows.
 */
const ROW_SPACE = ROW_HEIGHT + 12;
/**
 * Width of the full progress bar, used both for the track's style and to scale the fill.
 */
const TRACK = 236;

/**
 * Lives outside the components so that a row scrolled away and mounted again finds its answer
 * here.
 */
const progressById = new Map<number, number>();

/**
 * Percentage of active actions that are done, unrounded: 1 of 3 gives 33.33, which the row prints
 * as 33% and draws 78.7 wide on the 236 track. A fixture without active actions gives 0 instead of
 * dividing by zero. The value is stored only after the answer is parsed, so a failed request
 * leaves no entry.
 */
async function loadProgress(id: number): Promise<number> {
  const known = progressById.get(id);
  if (known !== undefined) return known;
  const res = await fetch(`/checklist/fixture?fixtureId=${id}`);
  const actions = ((await res.json()) as Action[]).filter((a) => a.active === true);
  const progress =
    actions.length === 0
      ? 0
      : (100 * actions.filter((a) => a.done === true).length) / actions.length;
  progressById.set(id, progress);
  return progress;
}

/**
 * A team without an id still asks for an image, with entity id 0.
 */
function Logo({ id }: { id?: number }) {
  return (
    <Image source={{ uri: `/open/image?entity=Team&entityId=${id ?? 0}` }} style={styles.logo} />
  );
}

const Row = memo(function Row({ fixture }: { fixture: Fixture }) {
  // Reading the map in the initialiser lets a remounted row show its progress in its first render,
  // without a request.
  const [progress, setProgress] = useState(() => progressById.get(fixture.id));
  useEffect(() => {
    // The clean-up turns `live` off, so an answer arriving after the row has gone sets no state;
    // `loadProgress` has still stored it for the next mount. Once `progress` is set the effect
    // runs again and does nothing.
    let live = true;
    if (progress === undefined) void loadProgress(fixture.id).then((p) => live && setProgress(p));
    return () => {
      live = false;
    };
  }, [fixture.id, progress]);
  // The dates are read as UTC by appending the Z, while `format` prints the device's local time:
  // 18:00 shows as 20:00 at UTC+2. A date that already carried an offset would not parse.
  const kickOff = parseISO(`${fixture.date}Z`);
  return (
    <View testID="bare-row" style={styles.card}>
      <Text style={styles.league} numberOfLines={1}>
        {(fixture.league?.name ?? '').toUpperCase()}
      </Text>
      <View style={styles.teams}>
        <Text style={[styles.team, styles.home]} numberOfLines={2}>
          {fixture.homeTeam?.name ?? ''}
        </Text>
        <Logo id={fixture.homeTeam?.id} />
        <Text style={styles.time}>{format(kickOff, 'HH:mm')}</Text>
        <Logo id={fixture.awayTeam?.id} />
        <Text style={[styles.team, styles.away]} numberOfLines={2}>
          {fixture.awayTeam?.name ?? ''}
        </Text>
      </View>
      <View style={styles.where}>
        <Text style={[styles.grey, styles.date]} numberOfLines={1}>
          {format(kickOff, 'EE, MMMM dd')}
        </Text>
        <Text style={styles.grey}>/</Text>
        <Text style={[styles.grey, styles.venue]} numberOfLines={1}>
          {fixture.venueName || 'Unknown'}
        </Text>
      </View>
      <View style={styles.panel}>
        {progress !== undefined && (
          <>
            <Text style={styles.percent}>{`${Math.trunc(progress)}%`}</Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: (progress * TRACK) / 100 }]} />
            </View>
          </>
        )}
      </View>
    </View>
  );
});

/**
 * Kept at module level, these functions have the same identity in every render of `App`, so new
 * renders do not hand the list changed props.
 */
const renderItem = ({ item }: { item: Fixture }) => <Row fixture={item} />;
const keyOf = (item: Fixture) => String(item.id);
/**
 * Lets the list place a row without measuring it: row 3 starts at 3 x 229 = 687.
 */
const layoutOf = (_: unknown, index: number) => ({
  length: ROW_SPACE,
  offset: ROW_SPACE * index,
  index,
});

export function App() {
  const [fixtures, setFixtures] = useState<Fixture[]>([]);
  // A ref, because paging progress must be readable at once by the next call and should not cause
  // a render.
  const paging = useRef({ page: 0, busy: false });
  const loadMore = useCallback(async () => {
    // The end can be reached again while a page is still on its way; this drops the extra call, so
    // no page is appended twice.
    if (paging.current.busy) return;
    paging.current.busy = true;
    const page = paging.current.page + 1;
    try {
      const res = await fetch(`/fixtures/past?pageNumber=${page}`);
      const list = ((await res.json()) as { fixtureList: Fixture[] }).fixtureList;
      // The page number advances only after the answer has been parsed, so a failed request leaves
      // the same page to be asked for next time.
      paging.current.page = page;
      if (list.length > 0) setFixtures((old) => [...old, ...list]);
    } finally {
      // Cleared on failure as well, otherwise one failed request would end paging for good.
      paging.current.busy = false;
    }
  }, []);
  // Loads the first page on mount; `loadMore` keeps its identity, so later renders do not trigger
  // this again.
  useEffect(() => {
    void loadMore();
  }, [loadMore]);
  return (
    <View style={styles.page}>
      <FlatList
        testID="bare-list"
        data={fixtures}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.01}
      />
    </View>
  );
}

/**
 * The card's height is pinned to ROW_HEIGHT whatever the text length, which is what makes the
 * computed offsets hold.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F7' },
  card: {
    height: ROW_HEIGHT,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    justifyContent: 'space-evenly',
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#1B1D4D',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
  },
  league: { fontSize: 12, fontWeight: 'bold', letterSpacing: 0.3 },
  teams: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  team: { flex: 1, fontSize: 14, fontWeight: '600' },
  home: { textAlign: 'right' },
  away: { textAlign: 'left' },
  logo: { width: 28, height: 28 },
  time: { width: 50, textAlign: 'center', fontSize: 15, fontWeight: 'bold' },
  where: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  grey: { fontSize: 12, color: '#6B6B80' },
  date: { flex: 1, textAlign: 'right' },
  venue: { flex: 1, textAlign: 'left' },
  panel: {
    height: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: '#F1F1F4',
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  percent: { minWidth: 40, fontWeight: 'bold', fontSize: 13 },
  track: {
    width: TRACK,
    height: 6,
    borderRadius: 3,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: '#000CAC' },
});
