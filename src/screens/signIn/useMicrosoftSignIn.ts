import { useCallback, useEffect, useMemo } from 'react';

import {
  listenForCallbackLinks,
  openAzureStart,
  OPENED_EXTERNAL,
  processIncomingUrl,
  type SsoScreenState,
} from '../../services/sso';

type LoginScreenState = {
  mounted: { readonly current: boolean };
  setBusy: (busy: boolean) => void;
  setErrorMessage: (message: string | null) => void;
};

// The Microsoft road of the login screen: the sign-in page it opens, and the callback links that
// come back while this screen (or the two-factor screen above it) is shown.
export function useMicrosoftSignIn({ mounted, setBusy, setErrorMessage }: LoginScreenState) {
  // What a callback link may change on this screen, once it has gone nothing.
  const ssoScreen = useMemo<SsoScreenState>(
    () => ({
      setBusy: (value) => {
        if (mounted.current) setBusy(value);
      },
      setErrorMessage: (message) => {
        if (mounted.current) setErrorMessage(message);
      },
    }),
    [mounted, setBusy, setErrorMessage],
  );

  // Callback links reach the app while this screen (or the two-factor screen above it) is shown.
  useEffect(() => listenForCallbackLinks(ssoScreen), [ssoScreen]);

  const startMicrosoftSignIn = useCallback(
    async (normalizedEmail: string, orgSlug?: string) => {
      const result = await openAzureStart(normalizedEmail, orgSlug);
      if (result === null) {
        ssoScreen.setErrorMessage('Não foi possível iniciar o login Microsoft.');
        return;
      }
      // Closed by the user, or left to the phone's browser, whose callback arrives as an app link.
      if (result === '' || result === OPENED_EXTERNAL) return;
      await processIncomingUrl(result, ssoScreen);
    },
    [ssoScreen],
  );

  // An organization chosen from the list always goes with the sign-in, whichever road it takes.
  const runMicrosoftBranch = useCallback(
    async (normalizedEmail: string, choicePending: boolean, orgSlug?: string) => {
      if (!orgSlug && choicePending) {
        setErrorMessage('Escolha a organização para continuar com Microsoft.');
        return;
      }
      await startMicrosoftSignIn(normalizedEmail, orgSlug);
    },
    [setErrorMessage, startMicrosoftSignIn],
  );

  return { startMicrosoftSignIn, runMicrosoftBranch };
}
