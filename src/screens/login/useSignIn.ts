import { useState } from 'react';

import { AuthApi } from '../../api';
import { useMountedRef } from '../../navigation/useMountedRef';
import { showAlert } from '../../platform/showAlert';
import { Session } from '../../session/session';
import { INCOMPLETE_MESSAGE, signInOutcome, UNREACHABLE_MESSAGE } from './login';

/**
 * Signs in with the texts exactly as typed. The overlay stays up from the press until the answer
 * or the failure; an accepted answer stores the token and then the user id without waiting and
 * sets `signedIn` together with taking the overlay down. Neither the password nor the answer
 * is ever logged.
 */
export function useSignIn() {
  const [busy, setBusy] = useState(false);
  const [signedIn, setSignedIn] = useState(false);
  // after a refusal the screen offers a mailed sign-in link, which a stranger's guesses cannot hold
  const [refused, setRefused] = useState(false);
  const mounted = useMountedRef();

  const signIn = (email: string, password: string) => {
    setBusy(true);
    AuthApi.login({ email, password }).then(
      (answer) => {
        if (!mounted.current) return;
        setBusy(false);
        const outcome = signInOutcome(answer);
        if (outcome.kind === 'refused') {
          showAlert('Gagal', outcome.message);
          setRefused(true);
        } else if (outcome.kind === 'incomplete') {
          showAlert('Gagal', INCOMPLETE_MESSAGE);
        } else {
          void Session.writeToken(outcome.token);
          void Session.writeUserId(outcome.userId);
          if (outcome.deviceToken) void Session.writeDeviceToken(outcome.deviceToken);
          setSignedIn(true);
        }
      },
      () => {
        if (!mounted.current) return;
        setBusy(false);
        showAlert('Gagal', UNREACHABLE_MESSAGE);
      },
    );
  };

  return { busy, signedIn, refused, signIn };
}
