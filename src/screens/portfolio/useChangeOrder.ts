import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import { UserApi } from '../../api';
import type { ChangeOrderBody } from '../../api/wireTypes';
import { showAlert } from '../../platform/showAlert';
import type { HeldValue } from '../buySell/buySell';
import {
  type ChangeDraft,
  CHANGE_REFUSED_MESSAGE,
  CHANGE_SUCCESS_MESSAGE,
  changeBodyOf,
  changeDraftOf,
} from './orderChange';
import { isAccepted, refusalMessage } from './portfolio';

/**
 * Changing an open order: the dialog opens on the order's row with its price and amount;
 * "Simpan" checks the fields and sends one `changeOrder`. An accepted change closes the dialog,
 * reloads the orders and says "Success"; a refused one reloads them too and says why under
 * "Gagal". A request that fails leaves the dialog open and says nothing, as a cancel does.
 */
export function useChangeOrder(afterAnswer: () => void) {
  const [draft, setDraft] = useState<ChangeDraft | undefined>(undefined);
  const mutation = useMutation({
    mutationFn: (body: ChangeOrderBody) => UserApi.changeOrder(body),
    onSuccess: (answer) => {
      setDraft(undefined);
      afterAnswer();
      if (isAccepted(answer)) showAlert('Success', CHANGE_SUCCESS_MESSAGE);
      else showAlert('Gagal', refusalMessage(answer, CHANGE_REFUSED_MESSAGE));
    },
  });

  const open = (order: Record<string, unknown>) => {
    const opened = changeDraftOf(order);
    if (opened) setDraft(opened);
  };
  const save = (price: HeldValue, amount: HeldValue) => {
    // a second press while the change is on its way sends nothing
    if (!draft || mutation.isPending) return;
    const checked = changeBodyOf(draft, price, amount);
    if (!checked.ok) showAlert('Info', checked.message);
    else mutation.mutate(checked.body);
  };
  return {
    draft,
    open,
    close: () => setDraft(undefined),
    save,
    sending: mutation.isPending,
  };
}
