/*
 * Draws the signed-in shell: a top bar, the pages stacked in one body, a drawer, and the dialogs
 * for support mail and signing out. Home makes one _HomeState and hands it to the drawer and the
 * sign-out question; presses call its methods, and the parts redraw from its fields. The drawer
 * also reports its measured heights and scroll offsets, from which the state works out the club
 * list's height. The list of pages starts empty and is filled by initializeData, so the body shows
 * nothing before that has begun.
 */
import React, { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import { artwork } from '../../assets/artwork';
import { colors, fontSize, space } from '../config/theme';
import { useScreenState } from '../utils/screen_state';
import { DialogFrame } from '../widgets/dialog_frame';
import { catchDroppedFocus, pageWasUsed } from '../widgets/focus_rescue';
import { PaperIcon } from '../widgets/paper_icon';
import { ClubsList } from '../widgets/shell/clubs_list';
import { Drawer } from '../widgets/shell/drawer';
import { SupportMailDialog } from '../widgets/shell/support_mail_dialog';
import { Tile } from '../widgets/shell/tile';
import { UserCard } from '../widgets/shell/user_card';
import { UserInfo } from '../widgets/user_info';
import { _HomeState, type HomePage } from './home_state';
import { Matches } from './matches/matches';
import { NotificationCentre } from './notification_centre';
import { RatingsScreen } from './ratings';

/**
 * The whole drawer, footer button included, waits behind the ring until isLoading clears. After
 * that showPersonalInfo chooses between two faces: the user's details with "Get Support", or the
 * tiles and clubs with "Log Out".
 */
function DrawerContent({ home }: { home: _HomeState }) {
  const s = home.state;
  // The drawer's measured heights; the club list takes the room left under the rest.
  const size = useRef({ viewport: 0, content: 0 }).current;
  // This early return has to stay below the ref, because React needs the same hooks to run in each
  // render.
  if (s.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // The state compares each offset with the one before: a larger one adds 10 to the club list's
  // height, a smaller one takes 5 off. From 300, moving to offset 20 gives 310 and back to 12
  // gives 305. The remembered offset starts at 1, like contentOffset below, so the opening
  // position counts as no movement.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    home._scrollListener(event.nativeEvent.contentOffset.y);
  // Both measuring callbacks call this, as either can come first, and a height of 0 means not
  // measured yet. With a viewport of 900, content of 700 and a list of 300, the other parts take
  // 400, so the list gets 500. The personal face is skipped because it has no club list to fit.
  const fit = () => {
    if (!s.showPersonalInfo && s.teams.length > 0 && size.viewport > 0 && size.content > 0)
      home.fitClubsList(size.viewport, size.content);
  };

  // The footer lies outside the ScrollView, so its button stays in place while the rest scrolls.
  // Sticky index 0 is the user card's holder, which must remain the first child. The tiles pass
  // positions in the pages list: 1 is Ratings for most roles but notifications for the operations
  // roles, which is why they get no Ratings tile.
  return (
    <>
      <ScrollView
        testID="drawer-scroll"
        style={styles.drawerScroll}
        contentOffset={{ x: 0, y: 1 }}
        onLayout={(event) => {
          // The heights go into the ref rather than the state, so a measurement alone causes no
          // redraw.
          size.viewport = event.nativeEvent.layout.height;
          fit();
        }}
        onContentSizeChange={(_width, height) => {
          // A fitted list changes the content height and leads back here. In the example above the
          // content is now 900, the room is still 500, and fitClubsList returns without setting
          // state, which ends the cycle.
          size.content = height;
          fit();
        }}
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
            <ClubsList
              teams={s.teams}
              height={s.clubsListHeight}
              failed={s.teamsFailed}
              loading={s.isLoadingTeams}
              onRetry={() => void home.retryTeams()}
            />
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
            onPress={() => void home._sendEmail()}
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

/** The question before a sign-out that would leave changes unsent: "Wait" or "Sign out". */
function SignOutAsk({ home }: { home: _HomeState }) {
  const question = home.state.signOutAsk;
  // One field carries both the text and the visibility: logout fills it when changes are waiting,
  // and both buttons set it back to null. Dismissing the dialog counts as "Wait", so it does not
  // sign the user out.
  const visible = question !== null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={home.waitSignOut} style={styles.dialog}>
        <DialogFrame label="Sign out" visible={visible} onDismiss={home.waitSignOut}>
          <Dialog.Content>
            <Text style={styles.dialogText}>{question ?? ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              textColor={colors.primary}
              style={styles.dialogButton}
              onPress={home.waitSignOut}
            >
              Wait
            </Button>
            <Button
              textColor={colors.red}
              style={styles.dialogButton}
              onPress={() => void home.signOutAnyway()}
            >
              Sign out
            </Button>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * Both list pages receive reloadHomeTeams, which stores the clubs of the user's assigned fixtures
 * before it reloads the drawer's list. There is no default, so a name added to HomePage needs its
 * own case here.
 */
function renderPage(page: HomePage, home: _HomeState): ReactNode {
  switch (page) {
    case 'matches':
      return <Matches reloadHomeTeams={home.reloadHomeTeams} />;
    case 'ratings':
      return <RatingsScreen reloadHomeTeams={home.reloadHomeTeams} />;
    case 'notifications':
      return <NotificationCentre />;
  }
}

export function Home() {
  // The promise of initializeData can be dropped because it catches the failures of both its loads
  // itself.
  const home = useScreenState(
    () => new _HomeState(),
    (screen) => void screen.initializeData(),
  );
  const s = home.state;
  const insets = useSafeAreaInsets();
  // After a sign-in on this page its button is gone: the focus goes to the menu, not to the
  // page start. A page that opens signed in leaves the focus where the browser puts it.
  const menu = useRef<View>(null);
  // The empty dependency list limits this to the mount. The menu is passed as a getter, so the ref
  // is read when the focus is needed, and whatever catchDroppedFocus returns serves as the
  // effect's cleanup.
  useEffect(() => (pageWasUsed() ? catchDroppedFocus(() => menu.current) : undefined), []);
  // Scales the height to a width of 60 in the ratio 48 to 184, about 15.7.
  const logoHeight = (60 * 48) / 184;

  // For the club role selectedPage starts at 1, so with three pages only ratings is built at
  // first; the other two are empty hidden views until _selectPage adds them to shownPages. Keys
  // are page names, which ties each kept subtree to its page.
  return (
    <View style={styles.root}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <IconButton
          ref={menu}
          icon={(props) => <PaperIcon {...props} name="menu" direction="ltr" />}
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
        {/* A page is built when first shown, then stays so it keeps its state while hidden. */}
        {s.pages.map((page, index) => (
          <View
            key={page}
            testID={`page-${page}`}
            style={[styles.page, index !== s.selectedPage && styles.hidden]}
          >
            {s.shownPages.includes(page) && renderPage(page, home)}
          </View>
        ))}
      </View>

      <Drawer open={s.drawerOpen} onClose={home.closeDrawer}>
        <View
          style={[styles.drawerInner, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        >
          {s.drawerUsed && <DrawerContent home={home} />}
        </View>
      </Drawer>
      <SupportMailDialog
        text={s.supportMail}
        onSend={home.sendSupportMail}
        onCancel={home.cancelSupportMail}
      />
      <SignOutAsk home={home} />
    </View>
  );
}

/**
 * The hidden style comes after page in the style array, so its display none takes the page out of
 * the layout without unmounting it. drawerScroll fills what the footer leaves, and that height is
 * the viewport used to fit the club list.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.shell },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.shell,
    paddingHorizontal: space.xs,
    minHeight: 56,
  },
  pill: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: space.mdPlus,
    paddingVertical: 9,
  },
  body: { flex: 1, backgroundColor: colors.shell },
  page: { flex: 1 },
  hidden: { display: 'none' },
  drawerInner: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drawerScroll: { flex: 1 },
  cardHolder: {
    backgroundColor: colors.white,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: 3,
  },
  section: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.xsPlus },
  sectionTitle: {
    fontSize: fontSize.sm,
    fontWeight: 'bold',
    color: colors.muted,
    marginBottom: space.xs,
    textTransform: 'none',
  },
  drawerFooter: { padding: space.lg },
  footerButton: { borderRadius: 12 },
  footerContent: { height: 48 },
  dialog: { backgroundColor: colors.white, borderRadius: 16 },
  dialogText: { fontSize: fontSize.base, color: colors.text, textAlign: 'center' },
  // Paper's text buttons are 40 high; a finger needs 48.
  dialogButton: { minWidth: 88, minHeight: 48, justifyContent: 'center' },
});
