import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../config/theme';

/** The user record as the home shell prepares it for display. */
export type UserData = Record<string, unknown>;

/** A shown value: texts and numbers as they are; absent, empty or anything else is "-". */
export function displayValue(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '-' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '-';
}

/** The prepared role ("Role Club Director") as shown: "Club Director", or "-". */
export function displayRole(role: unknown): string {
  return typeof role === 'string' && role !== '' ? role.replace('Role ', '') : '-';
}

const ROWS: { label: string; value: (user: UserData) => string }[] = [
  { label: 'Organisation', value: (user) => displayValue(user.organisation) },
  { label: 'Name', value: (user) => displayValue(user.name) },
  { label: 'Role', value: (user) => displayRole(user.role) },
  { label: 'E-mail', value: (user) => displayValue(user.email) },
  { label: 'Phone Number', value: (user) => displayValue(user.phoneNumber) },
];

/** The personal details table of the drawer. */
export function UserInfo({ userData }: { userData: UserData }) {
  const email = typeof userData.email === 'string' && userData.email !== '' ? userData.email : null;
  return (
    <View style={styles.card} testID="user-info">
      {ROWS.map(({ label, value }) => {
        const text = value(userData);
        return (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.value, text === email && styles.email]}
            >
              {text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    padding: space.lg,
    gap: space.mdPlus,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.smPlus },
  label: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.primary },
  value: { flex: 1, fontSize: fontSize.base, color: colors.text, textAlign: 'right' },
  email: { fontSize: fontSize.xxs },
});
