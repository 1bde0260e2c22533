import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { StocksApi } from '../../api';
import { markChangedByTrade } from '../../query/changedByTrade';
import type { OrderRequest } from '../../api/wireTypes';
import { showAlert } from '../../platform/showAlert';
import { UNKNOWN_OUTCOME_MESSAGE, orderOutcome } from './buySell';

/**
 * Sends an order and follows it: `executing` while it is on its way, `orderPlaced` once the
 * back end took it. A refusal shows "Gagal" with the back end's reason; a request that ends
 * without an answer shows "Gagal" too, since the back end may have taken the order and sending
 * it again could place it twice. An accepted order has what it changes asked again, so the watch
 * for fills sees a waiting order at once.
 */
export function useOrderExecution() {
  const client = useQueryClient();
  const [orderPlaced, setOrderPlaced] = useState(false);
  // a second press can arrive before the spinner replaces the button: the ref sees it at once
  const sending = useRef(false);
  const mutation = useMutation({
    mutationFn: (order: OrderRequest) => StocksApi.executeOrder(order),
    onSettled: () => {
      sending.current = false;
      markChangedByTrade(client);
    },
  });

  const execute = (order: OrderRequest) => {
    if (sending.current) return;
    sending.current = true;
    // these callbacks are dropped once the screen is gone
    mutation.mutate(order, {
      onError: () => showAlert('Gagal', UNKNOWN_OUTCOME_MESSAGE),
      onSuccess: (answer) => {
        const outcome = orderOutcome(answer);
        if (outcome.placed) setOrderPlaced(true);
        else showAlert('Gagal', outcome.message);
      },
    });
  };

  return { executing: mutation.isPending, orderPlaced, execute };
}
