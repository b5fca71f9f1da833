/** What the app stores when a driver accepts: the ride, its driver and the accepted trip. */
export const STORED_RIDE = {
  id: '77',
  driver_id: '5',
  carPaymentData: JSON.stringify({
    pickupCoords: { latitude: 54.4651, longitude: -2.162 },
    dropoffCoords: { latitude: 54.47, longitude: -2.14 },
    imageSource: 'https://booking.test/car-class-images/saloon.png',
    carName: 'Saloon',
    totalFare: '9.50',
  }),
};
