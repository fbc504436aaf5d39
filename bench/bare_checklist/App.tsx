// The baseline of the checklist screen: one button that fetches the same 300 actions from the
// same backend and shows them as plain rows of the same size in the same toolkit's FlatList,
// each with a round check box that toggles at once. Nothing else is drawn or asked.
import React, { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * Shows a button first and, once it is pressed and the answer has arrived, the list of actions.
 * `App` owns the whole list in state and hands each `Row` one action plus a shared toggle
 * callback. A tap changes that state and sends no request, so what is timed is the toolkit's own
 * update.
 */
interface Action {
  checklistFixtureId: string;
  actionName: string;
  done: boolean;
}

/**
 * `memo` skips a row while its action object and `onToggle` stay the same, so a tap redraws the
 * one row whose action was replaced.
 */
const Row = memo(function Row({
  action,
  onToggle,
}: {
  action: Action;
  onToggle: (id: string) => void;
}) {
  return (
    <View style={styles.item}>
      <View style={styles.row} testID="bare-action-row">
        <Pressable
          role="checkbox"
          aria-checked={action.done}
          accessibilityLabel={action.actionName}
          onPress={() => onToggle(action.checklistFixtureId)}
          style={styles.box}
          testID="bare-action-checkbox"
        >
          <View style={[styles.circle, action.done && styles.on]} />
        </Pressable>
        <Text numberOfLines={1} style={styles.name}>
          {action.actionName}
        </Text>
      </View>
    </View>
  );
});

export function App() {
  // Null means not loaded yet and keeps the button on screen; an empty array already counts as
  // loaded and shows an empty list.
  const [actions, setActions] = useState<Action[] | null>(null);
  const open = async () => {
    const response = await fetch('/checklist/fixture?fixtureId=1');
    setActions((await response.json()) as Action[]);
  };
  // The updater form reads the current list, so the callback needs no dependencies and keeps its
  // identity. Unchanged actions keep their objects too, which the memoised rows depend on.
  const toggle = useCallback((id: string) => {
    setActions((list) =>
      (list ?? []).map((a) => (a.checklistFixtureId === id ? { ...a, done: !a.done } : a)),
    );
  }, []);
  return (
    <View style={styles.page}>
      {actions === null ? (
        <Pressable accessibilityRole="button" onPress={() => void open()} testID="bare-open">
          <Text style={styles.open}>Open checklist</Text>
        </Pressable>
      ) : (
        <View style={styles.box150}>
          <FlatList
            data={actions}
            keyExtractor={(a) => a.checklistFixtureId}
            renderItem={({ item }) => <Row action={item} onToggle={toggle} />}
            initialNumToRender={12}
            maxToRenderPerBatch={10}
            windowSize={3}
          />
        </View>
      )}
    </View>
  );
}

/**
 * A row takes 5 + 40 + 5 = 50 units, so the 550 high box shows 11 rows, and `initialNumToRender`
 * of 12 fills it with one to spare.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F7', padding: 16 },
  open: { fontSize: 16, padding: 16 },
  box150: { height: 550 },
  item: { paddingVertical: 5 },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
  },
  box: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  circle: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#F1F1F1' },
  on: { backgroundColor: '#000CAC' },
  name: { flex: 1, fontSize: 13, fontWeight: '600' },
});
