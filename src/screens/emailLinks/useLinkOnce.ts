import { useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../navigation/useMountedRef';
import { accountOutcome, NO_ANSWER_MESSAGE } from '../shared/accountForms';

export type LinkState =
  | { kind: 'busy' }
  | { kind: 'done'; message: string | undefined; data: Record<string, unknown> }
  | { kind: 'refused'; message: string };

export const MISSING_LINK = 'This link is not complete: open the link from the mail again.';

/** Sends a mailed link's token once, as the page opens, and holds what came of it. */
export function useLinkOnce(token: string, send: (token: string) => Promise<unknown>) {
  const [state, setState] = useState<LinkState>(
    token ? { kind: 'busy' } : { kind: 'refused', message: MISSING_LINK },
  );
  const mounted = useMountedRef();
  const sent = useRef(false);
  useEffect(() => {
    // a token is used up by its first use: it is sent once, however often the page draws
    if (!token || sent.current) return;
    sent.current = true;
    send(token).then(
      (answer) => {
        if (!mounted.current) return;
        const outcome = accountOutcome(answer);
        setState(
          outcome.ok
            ? { kind: 'done', message: outcome.message, data: outcome.data }
            : { kind: 'refused', message: outcome.message ?? NO_ANSWER_MESSAGE },
        );
      },
      () => mounted.current && setState({ kind: 'refused', message: NO_ANSWER_MESSAGE }),
    );
  }, [token, send, mounted]);
  return state;
}
