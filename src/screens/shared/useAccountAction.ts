import { useState } from 'react';

import { useMountedRef } from '../../navigation/useMountedRef';
import { showAlert } from '../../platform/showAlert';
import { accountOutcome, NO_ANSWER_MESSAGE } from './accountForms';

type Done = (data: Record<string, unknown>, message: string | undefined) => void;

/**
 * Sends one account request at a time behind the loading overlay. A refusal shows "Gagal" with
 * the back end's message (`onRefused` may say more); an acceptance goes to `onDone`.
 */
export function useAccountAction() {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const run = (
    send: () => Promise<unknown>,
    onDone: Done,
    onRefused?: (answer: unknown) => void,
  ) => {
    if (busy) return;
    setBusy(true);
    send().then(
      (answer) => {
        if (!mounted.current) return;
        setBusy(false);
        const outcome = accountOutcome(answer);
        if (outcome.ok) onDone(outcome.data, outcome.message);
        else {
          showAlert('Gagal', outcome.message);
          onRefused?.(answer);
        }
      },
      () => {
        if (!mounted.current) return;
        setBusy(false);
        showAlert('Gagal', NO_ANSWER_MESSAGE);
      },
    );
  };

  return { busy, run };
}
