/*
 * Holds the answers of the ride review form, sends them with the stored ride's request id, and
 * decides what becomes of that ride afterwards. A successful send or the header arrow clears the
 * ride and leads Home, while the device's back button leads Home and keeps it. On showing, the
 * ride is also marked as having had its review offered.
 */
import { useEffect, useRef, useState } from 'react';

import { useAppServices } from '../../app/services';
import { useAlive, useBackHandler } from '../../app/useScreenTimer';
import type { Result, Review } from '../../services/booking';
import { messageOf } from '../../services/errors';

/**
 * Both the first value of the stars and the one resetForm returns to.
 */
export const INITIAL_STARS = 4;

export function useReviews() {
  const { alerts, booking, debugLog, nav, ride } = useAppServices();
  const alive = useAlive();
  const [stars, setStars] = useState(INITIAL_STARS);
  const [timing, setTiming] = useState<Review['timing']>(null);
  const [nature, setNature] = useState<Review['nature']>(null);
  const [driverNature, setDriverNature] = useState<Review['driver_nature']>(null);
  // Sent as data1. Unlike the three choices above, its unset value is an empty string, not null.
  const [courtesy, setCourtesy] = useState<Review['data1']>('');
  const [feedback, setFeedback] = useState('');
  // One review on its way at a time: a second quick tap would send it twice.
  const sending = useRef(false);

  function resetForm() {
    setFeedback('');
    setCourtesy('');
    setStars(INITIAL_STARS);
    setTiming(null);
    setNature(null);
    setDriverNature(null);
  }

  async function postReviewData(review: Review): Promise<Result<void>> {
    return booking.feedback(review);
  }

  async function handleAddReview() {
    if (sending.current) return;
    sending.current = true;
    try {
      // Read at the time of sending; it may be null, and then goes out as null.
      const id = await ride.requestId();
      const review: Review = {
        stars,
        timing,
        nature,
        driver_nature: driverNature,
        feedback,
        user_request_id: id,
        data1: courtesy,
      };
      const result = await postReviewData(review);
      // The ride is cleared before Home opens, so that Home's ride bar does not offer the same
      // review again.
      if (result.ok) {
        await ride.clear();
        debugLog('Review added successfully');
        alerts.show({ title: 'Quillmoor', message: 'Thanks for the review' });
        nav.navigate('Home');
      } else {
        debugLog('Error adding review:', result.error);
      }
    } catch (error) {
      debugLog('Error adding review:', messageOf(error));
    } finally {
      sending.current = false;
      if (alive.current) resetForm();
    }
  }

  async function handleHeaderBackPress() {
    // Leaving comes first: a slow or failing clear does not hold the user here, and a failure is
    // only logged.
    nav.navigate('Home');
    try {
      await ride.clear();
    } catch (error) {
      debugLog('Error removing ride data:', messageOf(error));
    }
  }

  function backAction() {
    // The ride's stored values stay.
    nav.navigate('Home');
    // True marks the press as handled, so the default back action does not follow.
    return true;
  }

  useBackHandler(backAction);

  // Offered once: a later start does not bring this review back.
  useEffect(() => {
    ride
      .requestId()
      .then(async (id) => {
        // With no ride stored there is nothing to mark.
        if (id !== null) await ride.markReviewOffered(id);
      })
      .catch((error: unknown) => debugLog('Error keeping the review offered:', messageOf(error)));
  }, [ride, debugLog]);

  return {
    stars,
    timing,
    nature,
    driverNature,
    courtesy,
    feedback,
    setStars,
    setTiming,
    setNature,
    setDriverNature,
    setCourtesy,
    setFeedback,
    handleAddReview,
    postReviewData,
    handleHeaderBackPress,
    backAction,
  };
}
