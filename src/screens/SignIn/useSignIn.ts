import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { useApiClient } from '@/graphql/ApiClientContext';
import { describeFailure } from '@/graphql/describeFailure';
import { ApiFailure } from '@/graphql/client';
import { clearSignInNotice, peekSignInNotice, signIn as sendSignIn } from '@/graphql/queries/session';
import { useSession } from '@/session/SessionContext';
import { showAlert } from '@/widgets/alert';

import { signInTexts } from './texts';

/** `sending`: an attempt runs or has succeeded; `failed`: the last attempt failed. */
export type SignInStatus = 'idle' | 'sending' | 'failed';

/** The part of a typed user name that is sent: everything before its first "@". */
export function cutAtFirstAt(username: string): string {
  const at = username.indexOf('@');
  return at === -1 ? username : username.slice(0, at);
}

/** `onRefused`: after the refusal's alert is answered, so the screen can select the password to type again. */
export function useSignIn({ onRefused }: { onRefused?: () => void } = {}) {
  const client = useApiClient();
  const { switchTo } = useSession();
  const [username, setUsernameState] = useState('');
  const [password, setPassword] = useState('');
  // Why the last session ended, shown on this screen only: taken from the waiting notice when it opens.
  const [notice, setNotice] = useState(peekSignInNotice);
  useEffect(() => clearSignInNotice(), []);

  const setUsername = useCallback((text: string) => setUsernameState(text.toLocaleLowerCase()), []);

  const checkUserNamePassword = useCallback((name: string, secret: string): boolean => {
    const ok = [{ text: signInTexts.ok }];
    if (name.trim() === '') {
      showAlert(signInTexts.alertTitle, signInTexts.missingUsername, ok);
      return false;
    }
    if (secret.trim() === '') {
      showAlert(signInTexts.alertTitle, signInTexts.missingPassword, ok);
      return false;
    }
    return true;
  }, []);

  const handleLoginError = useCallback(
    (error: unknown) => {
      if (error instanceof ApiFailure && error.kind === 'refused') {
        showAlert(signInTexts.alertTitle, signInTexts.wrongCredentials, [
          { text: signInTexts.ok, onPress: onRefused },
        ]);
      } else if (error instanceof ApiFailure && error.kind === 'locked') {
        // Not a connection problem: the right password is refused too until the wait is over.
        showAlert(signInTexts.alertTitle, describeFailure(error).message, [{ text: signInTexts.ok }]);
      } else {
        showAlert(signInTexts.alertTitle, signInTexts.connectionFailed, [{ text: signInTexts.ok }]);
      }
    },
    [onRefused],
  );

  const signIn = useMutation({
    mutationFn: ({ name, secret }: { name: string; secret: string }) => sendSignIn(client, name, secret),
    onSuccess: () => switchTo('App'),
    onError: handleLoginError,
  });
  const { mutate } = signIn;

  const onPressLogin = useCallback(() => {
    if (!checkUserNamePassword(username, password)) return;
    setNotice(undefined);
    mutate({ name: cutAtFirstAt(username), secret: password });
  }, [checkUserNamePassword, mutate, username, password]);

  const loadStatus: SignInStatus = signIn.isIdle ? 'idle' : signIn.isError ? 'failed' : 'sending';
  const isLoading = signIn.isPending;
  return { username, password, loadStatus, isLoading, notice, setUsername, setPassword, onPressLogin };
}
