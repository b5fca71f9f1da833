import { useIsFocused } from '@react-navigation/native';

import { useAppServices } from '../../app/services';
import { useBackHandler } from '../../app/useBackHandler';
import { messageOf } from '../../services/errors';

export type SettingRoute = 'PrivacyPolicyScreen' | 'ContactUs' | 'TermsAndConditionsScreen';

/** The settings screen's operations: the support and legal links and logging out. */
export function useSetting() {
  const { alerts, debugLog, device, nav, store } = useAppServices();
  const focused = useIsFocused();

  // Only while shown: another drawer entry or a screen above keeps its own back behaviour.
  useBackHandler(() => {
    if (!focused) return false;
    device.closeApp();
    return true;
  });

  async function logout() {
    try {
      // Everything goes: the customer, the code check and any ride under way. The service is not told.
      await store.clear();
    } catch (error) {
      debugLog('Error clearing local store:', messageOf(error));
      return;
    }
    debugLog('Local store cleared');
    nav.navigate('Firstscreen');
    device.closeApp();
  }

  function handleLogout() {
    alerts.show({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: () => debugLog('Logout cancelled') },
        { text: 'OK', onPress: () => void logout() },
      ],
      dismissable: false,
    });
  }

  return { open: (route: SettingRoute) => nav.navigate(route), handleLogout };
}
