/*
 * Draws one ride list purely from its props: it keeps no state and leaves loading and refreshing
 * to the caller, which passes on what useRideHistory returns. While `loading` is true the list is
 * not mounted, so neither its plain testID nor pull-to-refresh exists yet; later reloads show
 * through `refreshing` and leave the rows in place.
 */
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { RefreshControl } from '../../platform/refresh';
import type { HistoryEntry } from '../../services/booking';
import { Colors, Sizes } from '../../ui/theme';
import { MyStatusBar } from '../../ui/theme/MyStatusBar';
import { RideRow } from '../../ui/theme/RideRow';
import { rideKeys } from './useRideHistory';

export interface RideListProps {
  records: HistoryEntry[];
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  markIncomplete?: boolean;
  onPressRow?: () => void;
  testID: string;
}

/** The status bar strip, then a spinner until the first load ends, then the rides; pull down to refresh. */
export function RideList({
  records,
  loading,
  refreshing,
  onRefresh,
  markIncomplete,
  onPressRow,
  testID,
}: RideListProps) {
  // Built for the whole list at once, since a repeated id only shows against the rows before it:
  // id 15 at positions 0 and 2 gives "id:15" and "id:15#2".
  const keys = rideKeys(records);
  return (
    <View style={styles.root}>
      <MyStatusBar />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Colors.primaryColor} testID={`${testID}-loading`} />
        </View>
      ) : (
        <FlatList
          testID={testID}
          data={records}
          keyExtractor={(_, i) => keys[i]}
          renderItem={({ item }) => (
            <RideRow ride={item} markIncomplete={markIncomplete} onPress={onPressRow} />
          )}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[Colors.primaryColor]}
              tintColor={Colors.primaryColor}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: Sizes.fixPadding, paddingBottom: Sizes.fixPadding / 2 },
});
