// The follow control of one series: an icon button in the feed and the player, a full button on
// the series page.
import { useEffect } from 'react';
import { Button, ButtonBase } from '@mui/material';
import { BookmarkBorderIcon } from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { engagementStoreProvider } from '../application/engagement_store';
import { engageOrSignIn } from './engage_or_sign_in';
import { BookmarkIcon } from './engagement_icons';

export const FOLLOWING_COLOR = '#38C982';

export function FollowAction({ seriesId, compact, color }: { seriesId: string; compact: boolean; color: string }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const navigator = useAppNavigator();
  // The entry stays undefined until the store holds this series, which is a different case from a
  // held entry whose following is false.
  const entry = useWatch(engagementStoreProvider).seriesOf(seriesId);
  const known = entry !== undefined;

  useEffect(() => {
    // Asks the store only while it has no entry for the series. A control reused with another
    // seriesId runs the effect again and loads that one. The second list takes episode ids, so it
    // is empty here.
    if (!known) void ref.read(engagementStoreProvider.notifier).ensure([seriesId], []);
  }, [known, seriesId, ref]);

  // A series not yet known is drawn as not followed.
  const following = entry?.following ?? false;
  const label = following ? l10n.followingLabel : l10n.followLabel;
  const icon = following ? <BookmarkIcon /> : <BookmarkBorderIcon />;
  const onTap = () => {
    const store = ref.read(engagementStoreProvider.notifier);
    // Passes two callbacks: one toggles the follow, the other gives the store this series id with
    // the gate it receives.
    void engageOrSignIn(
      { ref, navigator },
      () => store.toggleFollow(seriesId),
      (gate) => store.rememberFollow(seriesId, gate),
    );
  };
  const testId = `engagement-follow-${seriesId}`;

  // The compact button shows just the icon, so its label goes into aria-label; the full button
  // below has the label as visible text.
  if (compact) {
    return (
      <ButtonBase
        data-testid={testId}
        aria-label={label}
        aria-pressed={following}
        onClick={onTap}
        sx={{ minWidth: 48, minHeight: 48, borderRadius: '24px', color: following ? FOLLOWING_COLOR : color }}
      >
        {icon}
      </ButtonBase>
    );
  }
  return (
    <Button
      data-testid={testId}
      variant={following ? 'outlined' : 'contained'}
      disableElevation
      startIcon={icon}
      aria-pressed={following}
      onClick={onTap}
      sx={{ minHeight: 40, borderRadius: '20px', px: 3 }}
    >
      {label}
    </Button>
  );
}
