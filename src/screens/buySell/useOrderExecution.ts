import { useRef, useState } from 'react';

import { StocksApi } from '../../api';
import type { OrderRequest } from '../../api/wireTypes';
import { useMountedRef } from '../../app/useMountedRef';
import { showAlert } from '../../platform/showAlert';
import { UNKNOWN_OUTCOME_MESSAGE, orderOutcome } from './buySell';

/**
 * Sends an order and follows it: `executing` while it is on its way, `orderPlaced` once the
 * back end took it. A refusal shows "Gagal" with the back end's reason; a request that ends
 * without an answer shows "Gagal" too, since the back end may have taken the order and sending
 * it again could place it twice.
 */
export function useOrderExecution() {
  const [executing, setExecuting] = useState(false);
  const [orderPlaced, setOrderPlaced] = useState(false);
  // a second press can arrive before the spinner replaces the button: the ref sees it at once
  const sending = useRef(false);
  const mounted = useMountedRef();

  const execute = async (order: OrderRequest) => {
    if (sending.current) return;
    sending.current = true;
    setExecuting(true);
    let answer: unknown;
    let failed = false;
    try {
      answer = await StocksApi.executeOrder(order);
    } catch {
      failed = true;
    }
    sending.current = false;
    if (!mounted.current) return;
    setExecuting(false);
    if (failed) {
      showAlert('Gagal', UNKNOWN_OUTCOME_MESSAGE);
      return;
    }
    const outcome = orderOutcome(answer);
    if (outcome.placed) setOrderPlaced(true);
    else showAlert('Gagal', outcome.message);
  };

  return { executing, orderPlaced, execute };
}
