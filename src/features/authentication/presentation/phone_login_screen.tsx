// "/login": the viewer's mobile number, and the request for a one-time code.
import { useEffect, useRef, useState, type ClipboardEvent } from 'react';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator, usePageLocation } from '../../../ui/navigation_context';
import { useCountdown, type CountdownRun } from '../../../ui/use_countdown';
import { useProviderRef } from '../../../core/state';
import type { AppLocalizations } from '../../../l10n/generated';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { authSessionManagerProvider } from '../application/auth_providers';
import { AuthApiError, AuthApiException } from '../domain';
import { isCompletePhone, nextPhoneValue, pastePhone, phoneDigitCount, PHONE_DIGITS } from './phone_number';
import { signInFormSx } from './sign_in_form';
import { otpExtra, useReturnToGate } from './sign_in_gate';

/**
 * A press moves to 'sending', and the reply to 'idle' or one of the three refusals.
 * 'providerUnavailable' and 'failure' keep their message until the next press, while 'rateLimited'
 * blocks the button until its countdown ends.
 */
export type OtpSendState = 'idle' | 'sending' | 'rateLimited' | 'providerUnavailable' | 'failure';

/** Seconds to wait when the service refuses without saying how long. */
export const DEFAULT_RETRY_SECONDS = 60;

export function otpSendStateText(state: OtpSendState): string {
  return `OtpSendState.${state}`;
}

/** The error line under the number field; none while idle or sending. */
export function phoneErrorText(
  l10n: AppLocalizations,
  state: OtpSendState,
  lastError: AuthApiError | null,
  retrySeconds: number,
): string | null {
  switch (state) {
    case 'rateLimited':
      return l10n.otpRateLimited(retrySeconds);
    case 'providerUnavailable':
      return l10n.phoneSignInUnavailable;
    case 'failure':
      return lastError === AuthApiError.network ? l10n.networkFailure : l10n.generalFailure;
    case 'idle':
    case 'sending':
      return null;
  }
}

/** `fromGate`: pushed by a sign-in gate, so a successful sign-in returns to the page below. */
export function PhoneLoginScreen({ fromGate = false }: { fromGate?: boolean }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const nav = useAppNavigator();
  const pageLocation = usePageLocation();
  const [phone, setPhone] = useState('');
  const [sendState, setSendState] = useState<OtpSendState>('idle');
  const [lastError, setLastError] = useState<AuthApiError | null>(null);
  const [retryRun, setRetryRun] = useState<CountdownRun | null>(null);
  // The callback is the way out of 'rateLimited': back at 'idle' the error text goes and canSend
  // can be true again without another request.
  const retrySeconds = useCountdown(retryRun, () => {
    setSendState('idle');
    setLastError(null);
  });
  // Set in the effect below, not by the initial value, so an effect that runs again after its
  // cleanup (as in React's StrictMode) marks the screen mounted again.
  const mounted = useRef(false);
  useReturnToGate(fromGate);
  // Set in the same task as the press, so a second press before the re-render sends nothing.
  const sendingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A typed country code such as "+9198765" is not complete, so the button stays off until the
  // field holds ten plain digits. After 'failure' or 'providerUnavailable' the viewer may press
  // again.
  const canSend = isCompletePhone(phone) && sendState !== 'sending' && sendState !== 'rateLimited';
  const errorText = phoneErrorText(l10n, sendState, lastError, retrySeconds);

  const send = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSendState('sending');
    setLastError(null);
    // Declared outside the try so that the navigation runs after it: an error thrown there is not
    // shown as a failed code request.
    let challengeId: string;
    try {
      const result = await ref.read(authSessionManagerProvider).requestOtp(phone.trim());
      challengeId = result.challengeId;
    } catch (error) {
      // Cleared before the mounted check and on both ways out of the request; left true, it would
      // make later presses return at the top.
      sendingNow.current = false;
      if (!mounted.current) return;
      // A reply that does not decode is a failure like any other, not a request left running.
      const authError = error instanceof AuthApiException ? error.error : AuthApiError.invalid;
      setLastError(authError);
      if (authError === AuthApiError.unavailable) {
        setSendState('providerUnavailable');
      } else if (authError === AuthApiError.rateLimited) {
        setSendState('rateLimited');
        // The cast holds because 'rateLimited' can come just from an AuthApiException; other
        // errors became 'invalid'. A missing retryAfter gives 60 seconds, while 0 stays 0 under
        // ??.
        setRetryRun({ seconds: (error as AuthApiException).retryAfter ?? DEFAULT_RETRY_SECONDS });
      } else {
        setSendState('failure');
      }
      return;
    }
    sendingNow.current = false;
    if (!mounted.current) return;
    setSendState('idle');
    const next = new URLSearchParams(pageLocation.search).get('next');
    // Encoding keeps a query inside next in one parameter: "/wallet?q=a" goes on as
    // "/login/otp?next=%2Fwallet%3Fq%3Da".
    const location = next === null ? '/login/otp' : `/login/otp?next=${encodeURIComponent(next)}`;
    // An explicit next wins over the gate: with both, the code page gets the plain challenge
    // without the gate's mark.
    void nav.push(location, { extra: otpExtra(challengeId, fromGate && next === null) });
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    // Without this the browser would also insert the raw text and run onChange, whose rule refuses
    // a too long edit where pastePhone cuts to ten digits.
    event.preventDefault();
    const input = event.currentTarget;
    // No reported selection means pasting at the end: with "98765" both start and end become 5.
    const start = input.selectionStart ?? phone.length;
    const end = input.selectionEnd ?? start;
    setPhone(pastePhone(phone, start, end, event.clipboardData.getData('text')));
  };

  // The field is controlled, so when nextPhoneValue returns the previous value, the refused
  // character does not appear. The counter leaves out a typed country code: "+9198" shows 2/10.
  return (
    <AppPage title={l10n.phoneLoginTitle}>
      <Box sx={signInFormSx}>
        <TextField
          variant="outlined"
          label={l10n.phoneNumberLabel}
          value={phone}
          onChange={(e) => setPhone(nextPhoneValue(phone, e.target.value))}
          error={errorText !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 2 }}>
              <Box component="span" aria-live="polite" data-testid="phone-error" sx={{ flex: 1 }}>
                {errorText}
              </Box>
              <Box component="span" sx={{ color: 'text.secondary' }}>{`${phoneDigitCount(phone)}/${PHONE_DIGITS}`}</Box>
            </Box>
          }
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">{l10n.phonePrefix}</InputAdornment> },
            htmlInput: {
              'data-testid': 'phone-input',
              type: 'tel',
              inputMode: 'tel',
              autoComplete: 'tel-national',
              // No maxLength: it would cut a pasted "+91 …" to its first characters.
              onPaste,
            },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          data-testid="send-otp-button"
          disabled={!canSend}
          loading={sendState === 'sending'}
          loadingIndicator={<CircularProgress size={20} thickness={4.4} color="inherit" aria-label={l10n.loadingLabel} />}
          onClick={() => void send()}
          sx={{ minHeight: 40 }}
        >
          {l10n.sendCode}
        </Button>
      </Box>
    </AppPage>
  );
}
