import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { UserApi } from '../../api';
import type { Identifier } from '../../api/wireTypes';
import { showAlert } from '../../platform/showAlert';
import { isAccepted, refusalMessage } from './portfolio';

/**
 * Cancelling an open order: a confirmation, then one `cancelOrder`. An accepted cancel reloads
 * the orders and says "Success"; a refused one (the order was executed meanwhile, say) reloads
 * them too and says why under "Gagal"; a request that fails shows nothing and changes nothing.
 * `afterAnswer` runs on every answer: what the cancel may have changed is asked again.
 */
export function useCancelOrder(afterAnswer: () => void) {
  // orders whose confirmation is open or whose cancel is under way: a second tap on the row's
  // "Cancel", or on "OK", must not send a second request for the same order
  const busy = useRef(new Set<string>());
  // the tab lives as long as the app, so each cancel's answer is shown, several at once included
  const { mutate } = useMutation({
    mutationFn: (id: Identifier) => UserApi.cancelOrder({ id }),
    onSettled: (_answer, _error, id) => {
      busy.current.delete(String(id));
    },
    onSuccess: (answer) => {
      afterAnswer();
      if (isAccepted(answer)) showAlert('Success', 'Order canceled successfully');
      else showAlert('Gagal', refusalMessage(answer));
    },
  });

  return useCallback(
    (id: Identifier) => {
      const key = String(id);
      if (busy.current.has(key)) return;
      busy.current.add(key);
      let sent = false;
      showAlert('Confirmation', 'Are you sure want to cancel this transaction ?', [
        { text: 'Cancel', style: 'cancel', onPress: () => busy.current.delete(key) },
        {
          text: 'OK',
          onPress: () => {
            if (sent) return;
            sent = true;
            mutate(id);
          },
        },
      ]);
    },
    [mutate],
  );
}
