import type { AppServices } from '../../app/services';

/** Records a journey with the booking service under the customer's stored details. */
export async function recordJourney(
  { booking, store }: Pick<AppServices, 'booking' | 'store'>,
  from: string,
  to: string,
  distance: string,
) {
  const [name, customerId, mobileNo, email] = await Promise.all([
    store.read('name'),
    store.read('customer_id'),
    store.read('mobile_no'),
    store.read('email'),
  ]);
  return booking.saveJourney({
    from_location: from,
    to_location: to,
    distance,
    name,
    email,
    mobile_no: mobileNo,
    customer_id: customerId,
  });
}
