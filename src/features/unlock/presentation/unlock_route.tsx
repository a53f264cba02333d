import { useCallback, useEffect, useRef } from 'react';
import { useWatch } from '../../../core/state';
import { useAppNavigator, useBackOrTheater } from '../../../ui/navigation_context';
import { sessionRestoringProvider, pushSignInGate } from '../../authentication';
import { unlockControllerProvider } from '../application/unlock_providers';
import { RewardedUnlockScreen } from './rewarded_unlock_screen';

/** "/unlock/:episodeId": a fresh controller while shown, and where the viewer goes afterwards. */
export function UnlockRoute({ episodeId, series }: { episodeId: string; series: string | null }) {
  const controller = useWatch(unlockControllerProvider);
  const nav = useAppNavigator();
  // A cold deep link restores the sign-in first; a start before that would go without a token.
  const restoring = useWatch(sessionRestoringProvider);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onUnlocked = useCallback(() => {
    if (!mounted.current) return;
    nav.replace(`/play/${episodeId}${series ? `?series=${series}` : ''}`);
  }, [nav, episodeId, series]);

  const back = useBackOrTheater();
  const onClose = useCallback(() => {
    if (mounted.current) back();
  }, [back]);

  // Back from the sign-in, the failure and its "Start" stay: the viewer asks for the new session.
  const onSignIn = useCallback(() => {
    if (!mounted.current) return;
    void pushSignInGate(nav);
  }, [nav]);

  return <RewardedUnlockScreen episodeId={episodeId} controller={controller} onUnlocked={onUnlocked} onClose={onClose} onSignIn={onSignIn} deferStart={restoring} />;
}
