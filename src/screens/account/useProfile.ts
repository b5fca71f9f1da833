import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive } from '../../app/useScreenTimer';
import { formatMobileNumber } from './formatMobileNumber';
import { messageOf } from '../../services/errors';
import { useBackToHome } from './useBackToHome';

/** The profile screens' state and operations: loading the profile, and deleting the account. */
export function useProfile() {
  const { alerts, booking, debugLog, device, nav, store } = useAppServices();
  const alive = useAlive();
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useBackToHome();

  async function fetchData() {
    setLoading(true);
    try {
      const customerId = await store.read('customer_id');
      const result = await booking.profile(customerId);
      if (!result.ok) throw new Error(result.error);
      const profile = result.value;
      if (alive.current) setFullName(profile.name ?? '');
      // Set in this order: a phone that is not a text stops here, leaving the name shown and nothing stored.
      if (profile.mobile_no === undefined) throw new Error('mobile_no is not a text');
      if (alive.current) {
        setPhone(formatMobileNumber(profile.mobile_no));
        setEmail(profile.email ?? '');
      }
      // The whole answer, for the support screen: stored even when the view was closed meanwhile.
      await store.writeProfileData(result.body);
    } catch (error) {
      debugLog('Error fetching data:', messageOf(error));
    }
    if (!alive.current) return;
    setLoading(false);
    setRefreshing(false);
  }

  // Once when first shown; not again on focus.
  const firstLoad = useRef(fetchData);
  useEffect(() => void firstLoad.current(), []);

  function onRefresh() {
    setRefreshing(true);
    void fetchData();
  }

  async function deleteAccount() {
    try {
      const customerId = await store.readPresent('customer_id');
      if (customerId === null) {
        debugLog('Customer id not found: account not deleted');
        return;
      }
      const result = await booking.deleteAccount({ customer_id: customerId });
      if (!result.ok) throw new Error(result.reason === 'status' ? 'Failed to delete account' : result.error);
      debugLog('Account deleted successfully:', result.body);
      // Only once the service has confirmed: the device then forgets everything.
      await store.clear();
    } catch (error) {
      debugLog('Error deleting account:', messageOf(error));
      return;
    }
    nav.navigate('Firstscreen');
    device.closeApp();
  }

  function handleDelete() {
    alerts.show({
      title: 'Delete',
      message: 'Are you sure you want to Delete Your Account permanently?',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: () => debugLog('Cancel Pressed') },
        { text: 'OK', onPress: () => void deleteAccount() },
      ],
      dismissable: false,
    });
  }

  return { fullName, phone, email, loading, refreshing, fetchData, onRefresh, handleDelete, deleteAccount };
}
