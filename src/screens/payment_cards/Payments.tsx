/*
 * Lists the customer's saved cards as masked tiles, with a way to add one and, when allowed, to
 * delete one. The data, flags and actions come from usePayments; this code only turns them into a
 * list. While the first load runs the list is given no items, so its empty slot shows the spinner,
 * and later the same slot holds the "No cards available" text. Pressing a tile's delete icon leads
 * to the hook's question, and the request follows only if that is confirmed.
 */
import { MaterialIcons } from '../../ui/icons';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppServices } from '../../app/services';
import { RefreshControl } from '../../platform/refresh';
import { useWindowSize } from '../../platform/window';
import type { Card } from '../../services/booking';
import { ACCENT } from '../../ui/theme';
import { usePayments } from './usePayments';

const TILE_GREY = '#70757a';
const DELETE_RED = '#E42217';

/**
 * One masked card; it holds no state and leaves the decision about deleting to its parent.
 */
function CardTile({
  card,
  width,
  deletable,
  onDelete,
}: {
  card: Card;
  width: number;
  /**
   * When false the icon is left out altogether, not greyed. The title row's minHeight of 40
   * matches the icon's size, so tiles keep their height as the ride check turns this on and off.
   */
  deletable: boolean;
  onDelete: () => void;
}) {
  // Masked: never a digit of the number, only the holder's name.
  const holder = card.card_holder_name ? card.card_holder_name : 'N/A';
  // An empty holder name is falsy, so it reads "N/A" just as a missing one does.
  return (
    <View style={[styles.tile, { width }]} testID="card-tile">
      <View style={styles.tileTop}>
        <Text style={styles.tileTitle}>Card</Text>
        {deletable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete card"
            onPress={onDelete}
            hitSlop={4}
          >
            <MaterialIcons name="delete" size={40} color={DELETE_RED} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.mask}>**** **** **** ****</Text>
      <Text style={styles.holder}>{`Card Holder: ${holder}`}</Text>
    </View>
  );
}

/** The customer's cards, masked, with deletion while no ride is under way. */
export function Payments() {
  const { nav } = useAppServices();
  // The loading flag is true only until the first load ends. Later reloads leave it false, so the
  // old tiles stay visible meanwhile.
  const { cards, loading, refreshing, deletionAllowed, onRefresh, handleDeleteCard } = usePayments();
  // Window size read once, when the screen is first loaded.
  const window = useWindowSize();
  // The initial value of useState is kept from the first render, so turning the device later does
  // not resize the tiles. The 40 is the list's padding of 20 on both sides: a window 390 wide
  // gives tiles of 350.
  const [tileWidth] = useState(window.width - 40);
  // Cards with a null id are keyed by position so that two of them do not share a key. The prefix
  // keeps them apart from real ids: the third tile without an id is "missing-2", while card 2 is
  // "2".
  const cardKey = (card: Card, i: number) => (card.card_id === null ? `missing-${i}` : String(card.card_id));
  // Drawn as it scrolls, like the ride lists: an answer of any length cannot hold the screen up.
  return (
    <FlatList
      testID="cards-list"
      style={styles.root}
      contentContainerStyle={styles.content}
      data={loading ? [] : cards}
      keyExtractor={cardKey}
      renderItem={({ item }) => (
        <CardTile
          card={item}
          width={tileWidth}
          deletable={deletionAllowed}
          onDelete={() => handleDeleteCard(item.card_id)}
        />
      )}
      ListHeaderComponent={
        <View style={styles.firstLine}>
          <Pressable
            accessibilityRole="button"
            onPress={() => nav.navigate('PaymentScreen')}
            style={styles.add}
            hitSlop={{ top: 6, bottom: 6 }}
          >
            <Text style={styles.addText}>Add New Card</Text>
          </Pressable>
        </View>
      }
      ListEmptyComponent={
        loading ? (
          <ActivityIndicator size="large" color="blue" testID="cards-loading" />
        ) : (
          <Text style={styles.empty}>No cards available</Text>
        )
      }
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={['blue']} tintColor="blue" />
      }
    />
  );
}

/**
 * The padding of 20 in content is tied to the 40 taken off the tile width, so change both
 * together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, alignItems: 'center' },
  firstLine: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 16 },
  add: { backgroundColor: ACCENT, borderRadius: 6, paddingVertical: 10, paddingHorizontal: 16 },
  addText: { color: '#000000', fontWeight: 'bold', fontSize: 15 },
  empty: { fontSize: 16, color: '#000000', marginTop: 20 },
  tile: { backgroundColor: TILE_GREY, borderRadius: 12, padding: 16, marginBottom: 16 },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 40 },
  tileTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
  mask: { color: '#FFFFFF', fontSize: 18, marginVertical: 10 },
  holder: { color: '#FFFFFF', fontSize: 16 },
});
