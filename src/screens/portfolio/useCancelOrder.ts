import { useCallback, useRef } from 'react';

import { UserApi } from '../../api';
import type { Identifier } from '../../api/wireTypes';
import { useMountedRef } from '../../app/useMountedRef';
import { showAlert } from '../../platform/showAlert';
import { isAccepted, refusalMessage } from './portfolio';

/**
 * Cancelling an open order: a confirmation, then one `cancelOrder`. An accepted cancel reloads
 * the orders and says "Success"; a refused one (the order was executed meanwhile, say) reloads
 * them too and says why under "Gagal"; a request that fails shows nothing and changes nothing.
 */
export function useCancelOrder(reloadOrders: () => void) {
  const mounted = useMountedRef();
  // orders whose confirmation is open or whose cancel is under way: a second tap on the row's
  // "Cancel", or on "OK", must not send a second request for the same order
  const busy = useRef(new Set<string>());

  const send = useCallback(
    (id: Identifier) => {
      const done = () => busy.current.delete(String(id));
      UserApi.cancelOrder({ id }).then((answer) => {
        done();
        if (!mounted.current) return;
        reloadOrders();
        if (isAccepted(answer)) showAlert('Success', 'Order canceled successfully');
        else showAlert('Gagal', refusalMessage(answer));
      }, done);
    },
    [mounted, reloadOrders],
  );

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
            send(id);
          },
        },
      ]);
    },
    [send],
  );
}
