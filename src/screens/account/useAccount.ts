import { useEffect, useState } from 'react';

import { AccountApi } from '../../api';
import { navigateToTab } from '../../navigation/navigateToTab';
import type { MainTabScreenProps } from '../../navigation/routes';
import { useMountedRef } from '../../navigation/useMountedRef';
import { showAlert } from '../../platform/showAlert';
import { useSessionChanges } from '../../query/sessionChanges';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { accountOutcome, NO_ANSWER_MESSAGE } from '../shared/accountForms';
import { useAccountAction } from '../shared/useAccountAction';
import {
  SIGN_OUT_EVERYWHERE_QUESTION,
  SIGN_OUT_QUESTION,
  accountOf,
  tokenRefused,
} from './account';

type Navigation = MainTabScreenProps<'Account'>['navigation'];

/**
 * The signed-in account of the Account tab, loaded when shown, and its sign-outs: each asks
 * first, then has the back end refuse the token and forgets the session, landing on Home. A token
 * the back end already refuses is forgotten too.
 */
export function useAccount(navigation: Navigation) {
  const { token, read } = useSession();
  const { signedOut } = useSessionChanges();
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const mailing = useAccountAction();
  const query = useScreenQuery({
    paused: token === '',
    followsMarket: false,
    queryKey: ['account', token],
    queryFn: () => AccountApi.getAccount(),
  });
  const refused = query.data !== undefined && tokenRefused(query.data);
  useEffect(() => {
    if (refused) void signedOut();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per refused answer
  }, [refused]);

  const leave = (send: () => Promise<unknown>) => {
    setBusy(true);
    send().then(
      async (answer) => {
        // a token the back end refuses already is as good as signed out
        if (accountOutcome(answer).ok || tokenRefused(answer)) {
          await signedOut();
          if (mounted.current) setBusy(false);
          navigateToTab(navigation, 'Home');
        } else if (mounted.current) {
          setBusy(false);
          showAlert('Gagal', accountOutcome(answer).message);
        }
      },
      () => {
        if (!mounted.current) return;
        setBusy(false);
        showAlert('Gagal', NO_ANSWER_MESSAGE);
      },
    );
  };
  const ask = (question: string, send: () => Promise<unknown>) =>
    showAlert('Confirmation', question, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => leave(send) },
    ]);

  return {
    read,
    signedIn: token !== '',
    busy: busy || mailing.busy,
    ...accountOf(query.data),
    resendConfirmation: () =>
      mailing.run(AccountApi.sendConfirmation, (_, message) => showAlert('Info', message)),
    signOut: () => ask(SIGN_OUT_QUESTION, AccountApi.logout),
    signOutEverywhere: () => ask(SIGN_OUT_EVERYWHERE_QUESTION, AccountApi.logoutEverywhere),
  };
}
