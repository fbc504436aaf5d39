import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { artwork } from '../../assets/artwork';
import { settings } from '../config/settings';
import { colors } from '../config/theme';
import { isJsonObject } from '../models/json';
import { Team } from '../models/team';
import { replaceAll } from '../navigation';
import { createLogger, errorText } from '../platform/logger';
import { openMail } from '../platform/mail';
import { preferences } from '../platform/preferences';
import { AppState } from '../services/app_state';
import { AuthService, HOME_TEAMS_KEY, USER_DATA_KEY } from '../services/auth_services';
import { FixtureServices } from '../services/fixture_services';
import {
  ALL_CLUBS_ROLES,
  OPERATIONS_ROLES,
  ROLE_CLUB,
  UEFA_OFFICE_ROLES,
  capitaliseRole,
  hasRole,
} from '../services/roles';
import { TeamServices } from '../services/team_services';
import { ScreenState, useScreenState } from '../utils/screen_state';
import { getNameFromLocalStorage, saveHomeTeams } from '../utils/session_record';
import { ClubLogo } from '../widgets/club_logo';
import { resetFilterValues } from '../widgets/filters/filters';
import { ScreensTitle } from '../widgets/screens_title';
import { UserInfo, displayRole, type UserData } from '../widgets/user_info';
import { Matches } from './matches/matches';
import { NotificationCentre } from './notification_centre';

const log = createLogger('home');

export type HomePage = 'matches' | 'ratings' | 'notifications';

export const CLUBS_LIST_MIN = 300;
export const CLUBS_LIST_MAX = 630;

/** One entry of the "homeTeams" record. */
export interface HomeTeamEntry {
  homeTeam: string;
  homeTeamId?: number;
}

/** Reads the "homeTeams" text; entries without a club name are skipped. */
export function parseHomeTeams(text: string | null): HomeTeamEntry[] {
  if (text === null || text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new Error('"homeTeams" is not a list');
  const entries: HomeTeamEntry[] = [];
  for (const item of decoded as unknown[]) {
    if (!isJsonObject(item) || typeof item.homeTeam !== 'string') {
      log.warning('Skipping a "homeTeams" entry without a club name');
      continue;
    }
    const id = item.homeTeamId;
    entries.push({
      homeTeam: item.homeTeam,
      homeTeamId: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    });
  }
  return entries;
}

export function pagesFor(role: string): HomePage[] {
  return hasRole(role, OPERATIONS_ROLES)
    ? ['matches', 'notifications']
    : ['matches', 'ratings', 'notifications'];
}

export interface HomeFields {
  pages: HomePage[];
  selectedPage: number;
  teams: Team[];
  userData: UserData;
  showPersonalInfo: boolean;
  isLoading: boolean;
  clubsListHeight: number;
  isOperationsRole: boolean;
  drawerOpen: boolean;
}

export class _HomeState extends ScreenState<HomeFields> {
  private scrollOffset = 1;

  constructor(private readonly auth = new AuthService()) {
    super({
      pages: [],
      selectedPage: auth.role === ROLE_CLUB ? 1 : 0,
      teams: [],
      userData: {},
      showPersonalInfo: false,
      isLoading: true,
      clubsListHeight: CLUBS_LIST_MIN,
      isOperationsRole: hasRole(auth.role, OPERATIONS_ROLES),
      drawerOpen: false,
    });
  }

  /**
   * A failing club call or an unreadable user record must not keep the drawer
   * (and with it "Log Out") behind its progress ring: log it and show what is known.
   */
  async initializeData(): Promise<void> {
    this.setState({ pages: pagesFor(this.auth.role) });
    try {
      await this.getTeams();
    } catch (e) {
      log.error(`Could not load the clubs: ${errorText(e)}`);
    }
    try {
      await this.getUserinfo();
    } catch (e) {
      log.error(`Could not read the stored user record: ${errorText(e)}`);
    }
    this.setState({ isLoading: false });
  }

  async getTeams(): Promise<void> {
    const role = this.auth.role;
    const service = new TeamServices();
    if (hasRole(role, ALL_CLUBS_ROLES)) {
      this.setState({ teams: await service.getTeams() });
      return;
    }
    if (hasRole(role, UEFA_OFFICE_ROLES)) {
      this.setState({ teams: await service.getUefaTeams() });
      return;
    }
    const own = await service.getTeamsByUserId(this.auth.userId);
    if (own.length > 0) this.setState({ teams: own });

    const entries = await this.getHomeTeamsFromLocalStorage();
    if (entries.length === 0) return;
    // Judged against the list as it is now: a reload may have replaced it meanwhile.
    this.setState((s) => {
      const taken = new Set<string>();
      const added: Team[] = [];
      for (const { homeTeam, homeTeamId } of entries) {
        if (taken.has(homeTeam) || s.teams.some((team) => team.name === homeTeam)) continue;
        taken.add(homeTeam);
        added.push(new Team({ name: homeTeam, id: homeTeamId }));
      }
      return { teams: [...s.teams, ...added] };
    });
  }

  async getHomeTeamsFromLocalStorage(): Promise<HomeTeamEntry[]> {
    const text = await preferences.getString(HOME_TEAMS_KEY);
    try {
      return parseHomeTeams(text);
    } catch (e) {
      log.error(`Could not read "homeTeams": ${errorText(e)}`);
      return [];
    }
  }

  async _getAssignedTeams(): Promise<void> {
    const name = await getNameFromLocalStorage();
    const service = new FixtureServices();
    const upcoming = await service.getUpcomingFixturesAssignedToUser(name);
    const past = await service.getPastFixturesAssignedToUser(name);
    await saveHomeTeams([...upcoming, ...past]);
  }

  /** The stored user record with its role and organisation prepared for display. */
  async getUserinfo(): Promise<void> {
    const text = (await preferences.getString(USER_DATA_KEY)) ?? '';
    const record: unknown = JSON.parse(text);
    if (!isJsonObject(record)) throw new Error('The stored user record is not an object');
    const userData: UserData = { ...record };
    if (typeof userData.role === 'string') userData.role = capitaliseRole(userData.role);
    if (typeof userData.organisation === 'string')
      userData.organisation = userData.organisation.replaceAll('.', '');
    this.setState({ userData });
  }

  /** Handed to the list pages; failures of the club calls reach the caller. */
  reloadHomeTeams = async (): Promise<void> => {
    await this._getAssignedTeams();
    await this.getTeams();
  };

  _selectPage = (index: number): void => this.setState({ selectedPage: index, drawerOpen: false });

  _scrollListener = (offset: number): void => {
    const previous = this.scrollOffset;
    this.scrollOffset = offset;
    if (offset > previous) {
      this.setState((s) => ({ clubsListHeight: Math.min(CLUBS_LIST_MAX, s.clubsListHeight + 10) }));
    } else if (offset < previous) {
      this.setState((s) => ({ clubsListHeight: Math.max(CLUBS_LIST_MIN, s.clubsListHeight - 5) }));
    }
  };

  togglePersonalInfo = (): void =>
    this.setState((s) => ({ showPersonalInfo: !s.showPersonalInfo }));

  openDrawer = (): void => this.setState({ drawerOpen: true });

  closeDrawer = (): void => this.setState({ drawerOpen: false });

  _sendEmail = (): void => openMail(settings.supportMailbox);

  logout = async (): Promise<void> => {
    this.setState({ userData: {} });
    await this.auth.clearSession();
    // The club and competition choice belonged to this user; the next one starts clean.
    new AppState().clear();
    resetFilterValues();
    this.closeDrawer();
    replaceAll('Login');
  };
}

// The Ratings screen arrives with its own work; until then its page shows its title.
function RatingsPage() {
  return (
    <View style={styles.placeholder}>
      <ScreensTitle title="Ratings" />
    </View>
  );
}

const DRAWER_WIDTH = 328;
const useNativeDriver = Platform.OS !== 'web';

/** A side panel sliding in from the left over a scrim. */
function Drawer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 250,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-DRAWER_WIDTH, 0] });
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
    >
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Close navigation menu"
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View testID="drawer" style={[styles.drawer, { transform: [{ translateX }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

function UserCard({
  userData,
  active,
  onPress,
}: {
  userData: UserData;
  active: boolean;
  onPress: () => void;
}) {
  const name = typeof userData.name === 'string' ? userData.name : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="User card"
      accessibilityState={{ expanded: active }}
      onPress={onPress}
      style={[styles.userCard, active && styles.userCardActive]}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{name !== '' ? name.charAt(0) : 'X'}</Text>
      </View>
      <View style={styles.userTexts}>
        <Text numberOfLines={1} style={styles.userName}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.userRole}>
          {displayRole(userData.role)}
        </Text>
      </View>
    </Pressable>
  );
}

function Tile({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: 'soccer' | 'star-outline';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tile}
    >
      <MaterialCommunityIcons name={icon} size={22} color={colors.primary} />
      <Text style={styles.tileText}>{label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.primary} />
    </Pressable>
  );
}

function ClubsList({ teams, height }: { teams: Team[]; height: number }) {
  if (teams.length === 0) {
    return (
      <View style={styles.noClubs}>
        <MaterialCommunityIcons name="magnify-close" size={22} color={NO_CLUBS_GREY} />
        <Text style={styles.noClubsText}>No clubs assigned</Text>
      </View>
    );
  }
  return (
    <ScrollView style={{ height }} nestedScrollEnabled testID="clubs-list">
      {teams.map((team, index) => (
        <View key={`${team.id ?? 'none'}-${index}`} style={styles.clubRow}>
          <ClubLogo clubId={team.id} size={25} ringColor={colors.primary} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.clubName}>
            {team.name ?? ''}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

function DrawerContent({ home }: { home: _HomeState }) {
  const s = home.state;
  if (s.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    home._scrollListener(event.nativeEvent.contentOffset.y);

  return (
    <>
      <ScrollView
        style={styles.drawerScroll}
        contentOffset={{ x: 0, y: 1 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        stickyHeaderIndices={[0]}
        bounces
      >
        <View style={styles.cardHolder}>
          <UserCard
            userData={s.userData}
            active={s.showPersonalInfo}
            onPress={home.togglePersonalInfo}
          />
        </View>
        {s.showPersonalInfo ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Your Personal Info</Text>
            <UserInfo userData={s.userData} />
          </View>
        ) : (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Your Spaces</Text>
            <Tile label="Matches" icon="soccer" onPress={() => home._selectPage(0)} />
            {!s.isOperationsRole && (
              <Tile label="Ratings" icon="star-outline" onPress={() => home._selectPage(1)} />
            )}
          </View>
        )}
        {!s.showPersonalInfo && (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Your Clubs</Text>
            <ClubsList teams={s.teams} height={s.clubsListHeight} />
          </View>
        )}
      </ScrollView>
      <View style={styles.drawerFooter}>
        {s.showPersonalInfo ? (
          <Button
            mode="contained"
            buttonColor={colors.primary}
            style={styles.footerButton}
            contentStyle={styles.footerContent}
            onPress={home._sendEmail}
          >
            Get Support
          </Button>
        ) : (
          <Button
            mode="contained"
            buttonColor={colors.primary}
            style={styles.footerButton}
            contentStyle={styles.footerContent}
            onPress={() => void home.logout()}
          >
            Log Out
          </Button>
        )}
      </View>
    </>
  );
}

function renderPage(page: HomePage, home: _HomeState): ReactNode {
  switch (page) {
    case 'matches':
      return <Matches reloadHomeTeams={home.reloadHomeTeams} />;
    case 'ratings':
      return <RatingsPage />;
    case 'notifications':
      return <NotificationCentre />;
  }
}

export function Home() {
  const home = useScreenState(
    () => new _HomeState(),
    (screen) => void screen.initializeData(),
  );
  const s = home.state;
  const insets = useSafeAreaInsets();
  const logoHeight = (60 * 48) / 184;

  return (
    <View style={styles.root}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="menu"
          iconColor={colors.text}
          accessibilityLabel="Open navigation menu"
          onPress={home.openDrawer}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zeph Logo"
          onPress={home.openDrawer}
          style={styles.pill}
        >
          <SvgXml
            xml={artwork['assets/images/Zephlogos/zephLogoMagenta.svg']}
            width={60}
            height={logoHeight}
          />
        </Pressable>
      </View>

      <View style={styles.body}>
        {/* Every page stays mounted so each keeps its state while another is shown. */}
        {s.pages.map((page, index) => (
          <View
            key={page}
            testID={`page-${page}`}
            style={[styles.page, index !== s.selectedPage && styles.hidden]}
          >
            {renderPage(page, home)}
          </View>
        ))}
      </View>

      <Drawer open={s.drawerOpen} onClose={home.closeDrawer}>
        <View
          style={[styles.drawerInner, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          <DrawerContent home={home} />
        </View>
      </Drawer>
    </View>
  );
}

const NO_CLUBS_GREY = '#5F5F5F';
const SHELL_GREY = '#F0F0F0';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SHELL_GREY },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SHELL_GREY,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  pill: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  body: { flex: 1, backgroundColor: SHELL_GREY },
  page: { flex: 1 },
  hidden: { display: 'none' },
  placeholder: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  scrim: { backgroundColor: 'rgba(10,10,10,0.45)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_WIDTH,
    maxWidth: '90%',
    backgroundColor: colors.white,
  },
  drawerInner: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawerScroll: { flex: 1 },
  cardHolder: {
    backgroundColor: colors.white,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 3,
  },
  userCard: {
    height: 81,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 12,
  },
  userCardActive: { backgroundColor: colors.lavender },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  userTexts: { flex: 1 },
  userName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  userRole: { fontSize: 14, color: colors.muted, marginTop: 2 },
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 6 },
  sectionTitle: {
    fontSize: 13,
    fontWeight: 'bold',
    color: colors.muted,
    marginBottom: 4,
    textTransform: 'none',
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  tileText: { flex: 1, fontSize: 16, color: colors.text },
  noClubs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  noClubsText: { fontSize: 15, color: NO_CLUBS_GREY },
  clubRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 9,
    paddingHorizontal: 4,
  },
  clubName: { flex: 1, fontSize: 15, color: colors.text },
  drawerFooter: { padding: 16 },
  footerButton: { borderRadius: 12 },
  footerContent: { height: 48 },
});
