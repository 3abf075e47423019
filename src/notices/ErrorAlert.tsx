// Shows, once, an error that another screen left in the store.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { systemAlert } from '../platform/alerts';
import { clearError } from '../store/actions';
import { selectErrors } from '../store/selectors';
import type { AppDispatch } from '../store/store';

/**
 * Placed in a screen; draws nothing. On each focus, and while focused whenever the stored error changes,
 * shows the stored error and clears it without waiting for the alert to close.
 */
export function ErrorAlert(): null {
  const dispatch = useDispatch<AppDispatch>();
  const error = useSelector(selectErrors);

  useFocusEffect(
    useCallback(() => {
      if (!error) return;
      // Cleared before it is shown, so that no later focus or redraw can show it again.
      dispatch(clearError());
      systemAlert.show(error.title, error.description);
    }, [dispatch, error]),
  );

  return null;
}
