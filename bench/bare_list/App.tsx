// The baseline page: the same toolkit's FlatList with plain rows the size of a card, nothing fetched.
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

function rowCount(): number {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const rows = Number(new URLSearchParams(search).get('rows'));
  return Number.isInteger(rows) && rows > 0 ? rows : 1000;
}

const Row = React.memo(function Row({ id }: { id: number }) {
  return (
    <View testID="bare-row" style={styles.row}>
      <Text>{`Fixture ${id}`}</Text>
    </View>
  );
});

export function App() {
  const [data, setData] = useState<{ id: number }[]>([]);
  // Filled after the first frame, as the Matches screen fills its list once its loads end.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setData(Array.from({ length: rowCount() }, (_, i) => ({ id: i + 1 }))));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.page}>
      <FlatList
        data={data}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <Row id={item.id} />}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F3F3F7' },
  row: { height: 161, marginHorizontal: 16, marginVertical: 6, padding: 16, borderRadius: 16, backgroundColor: '#FFFFFF' },
});
