// "/login/otp": the six-digit code, the sign-in, and the way on to where the sign-in was asked for.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { authSessionManagerProvider } from '../application/auth_providers';
import { PostLoginDestination } from './post_login_destination';
import { signInFormSx } from './sign_in_form';

export const OTP_DIGITS = 6;

export function OtpVerificationScreen({
  challengeId,
  next,
  fromGate = false,
}: {
  challengeId: string;
  next: string | null;
  /** The "/login" below was a sign-in gate's. */
  fromGate?: boolean;
}) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const nav = useAppNavigator();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(false);
  // Set in the same task as the press, so a second press before the re-render verifies nothing.
  const verifyingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const verify = async () => {
    if (verifyingNow.current) return;
    verifyingNow.current = true;
    const failureText = l10n.generalFailure;
    setVerifying(true);
    setError(null);
    try {
      await ref.read(authSessionManagerProvider).verifyOtp(challengeId, code, { fromGate });
      if (!mounted.current) return;
      // From a gate: this page pops and the gate's "/login" below follows, back on the page that
      // opened the gate. Otherwise the stack is rebuilt at the destination. Either way back cannot
      // return to the sign-in pages.
      if (fromGate && next === null) nav.pop();
      else nav.go(PostLoginDestination.resolve(next));
    } catch {
      // Every failure reads the same to the viewer: a wrong code, a rate limit, no network.
      if (mounted.current) setError(failureText);
    } finally {
      verifyingNow.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  return (
    <AppPage title={l10n.otpScreenTitle}>
      <Box sx={signInFormSx}>
        <Typography variant="bodyLarge">{l10n.otpExplanation}</Typography>
        <TextField
          variant="outlined"
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, OTP_DIGITS))}
          error={error !== null}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 2 }}>
              <Box component="span" aria-live="polite" data-testid="otp-error" sx={{ flex: 1 }}>
                {error}
              </Box>
              <Box component="span" sx={{ color: 'text.secondary' }}>{`${code.length}/${OTP_DIGITS}`}</Box>
            </Box>
          }
          slotProps={{
            htmlInput: {
              'data-testid': 'otp-input',
              'aria-label': l10n.otpScreenTitle,
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              style: { textAlign: 'center', fontSize: 24, letterSpacing: 12 },
            },
          }}
        />
        <Button
          variant="contained"
          disableElevation
          data-testid="verify-otp-button"
          disabled={code.length !== OTP_DIGITS}
          loading={verifying}
          loadingIndicator={<CircularProgress size={20} thickness={4.4} color="inherit" aria-label={l10n.loadingLabel} />}
          onClick={() => void verify()}
          sx={{ minHeight: 40 }}
        >
          {l10n.verifyCode}
        </Button>
      </Box>
    </AppPage>
  );
}
