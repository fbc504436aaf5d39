import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import { displayRole, type UserData } from '../user_info';

/** The drawer's card of the signed-in user; `active` while it shows the personal details. */
export function UserCard({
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
      // Its name holds what it shows: the user and the role.
      accessibilityLabel={`User card ${name} ${displayRole(userData.role)}`}
      aria-expanded={active}
      onPress={onPress}
      style={[styles.userCard, active && styles.userCardActive]}
    >
      {/* The initial only repeats the name. The device reads the card's label alone; the
          browser would read the letter too, and the card's name would no longer hold its text. */}
      <View style={styles.avatar} aria-hidden={Platform.OS === 'web'}>
        <Text style={styles.avatarText}>{name !== '' ? name.charAt(0) : 'X'}</Text>
      </View>
      <View style={styles.userTexts}>
        <Text numberOfLines={1} style={styles.userName}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.userRole, active && styles.userRoleActive]}>
          {displayRole(userData.role)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  userCard: {
    height: 81,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.mdPlus,
    gap: space.md,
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
  avatarText: { color: colors.white, fontSize: fontSize.xxl, fontWeight: 'bold' },
  userTexts: { flex: 1 },
  userName: { fontSize: fontSize.lg, fontWeight: 'bold', color: colors.text },
  userRole: { fontSize: fontSize.md, color: colors.muted, marginTop: space.xxs },
  userRoleActive: { color: colors.mutedOnLavender },
});
