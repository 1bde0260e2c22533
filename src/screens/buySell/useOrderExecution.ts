import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { StocksApi } from '../../api';
import { markChangedByTrade } from '../../query/changedByTrade';
import type { OrderRequest } from '../../api/wireTypes';
import { showAlert } from '../../platform/showAlert';
import { UNKNOWN_OUTCOME_MESSAGE, orderOutcome } from './buySell';

type KeyedRequest = { order: OrderRequest; key: string };

/**
 * Sends an order under its client order id and follows it: `executing` while it is on its way,
 * `placed` (the back end's answer) once the back end took it. A refusal shows "Gagal" with the
 * back end's reason; a request that ends without an answer shows "Gagal" too, saying the order
 * may stand already and goes again under the same id. An accepted order has what it changes
 * asked again, so the watch for fills sees a waiting order at once.
 */
export function useOrderExecution() {
  const client = useQueryClient();
  const [placed, setPlaced] = useState<unknown>(undefined);
  // a second press can arrive before the spinner replaces the button: the ref sees it at once
  const sending = useRef(false);
  const mutation = useMutation({
    mutationFn: ({ order, key }: KeyedRequest) => StocksApi.executeOrder(order, key),
    onSettled: () => {
      sending.current = false;
      markChangedByTrade(client);
    },
  });

  const execute = (order: OrderRequest, key: string) => {
    if (sending.current) return;
    sending.current = true;
    // these callbacks are dropped once the screen is gone
    mutation.mutate(
      { order, key },
      {
        onError: () => showAlert('Gagal', UNKNOWN_OUTCOME_MESSAGE),
        onSuccess: (answer) => {
          const outcome = orderOutcome(answer);
          if (outcome.placed) setPlaced(answer ?? {});
          else showAlert('Gagal', outcome.message);
        },
      },
    );
  };

  return { executing: mutation.isPending, orderPlaced: placed !== undefined, placed, execute };
}
