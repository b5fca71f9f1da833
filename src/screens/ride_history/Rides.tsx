import { Ionicons } from '../../ui/icons';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RideHistoryTabParamList } from '../../app/routeParams';
import { useWindowSize } from '../../platform/window';
import { ButtonWithIcon } from '../../ui/theme/ButtonWithIcon';
import { Colors } from '../../ui/theme';
import { CancelRide } from './CancelRide';
import { CompletedRide } from './CompletedRide';
import { useRides } from './useRides';

const Tab = createMaterialTopTabNavigator<RideHistoryTabParamList>();

/** The way back into a ride under way, and the ride history in two tabs. */
export function Rides() {
  const { handleOngoingRideButtonClick } = useRides();
  // Known before the first layout pass, so that both lists are built (and load) at once.
  const { width } = useWindowSize();
  const [initialLayout] = useState({ width });
  return (
    <View style={styles.root}>
      <ButtonWithIcon
        title="Ongoing Rides"
        icon={(look) => <Ionicons name="car" {...look} aria-hidden />}
        badgeColor="rgba(173, 216, 230, 0.5)"
        onPress={() => void handleOngoingRideButtonClick()}
      />
      <Tab.Navigator
        initialRouteName="Completed Ride"
        initialLayout={initialLayout}
        screenOptions={{
          swipeEnabled: true,
          tabBarActiveTintColor: Colors.blackColor,
          tabBarInactiveTintColor: '#595959',
          tabBarIndicatorStyle: { backgroundColor: Colors.primaryColor },
          // Each tab half the bar; under large text a label wider than that widens its tab and the bar
          // scrolls, instead of the label running into the next tab.
          tabBarScrollEnabled: true,
          tabBarItemStyle: [styles.tab, { minWidth: width / 2 }],
          tabBarLabelStyle: styles.tabLabel,
        }}
      >
        <Tab.Screen name="Completed Ride" component={CompletedRide} />
        <Tab.Screen name="Cancel Ride" component={CancelRide} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.whiteColor },
  tab: { width: 'auto', paddingHorizontal: 2 },
  tabLabel: { marginHorizontal: 0, textAlign: 'center' },
});
