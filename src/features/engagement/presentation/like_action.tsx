// The heart of one episode: its like state and count from the engagement store, toggled through
// the sign-in gate.
import { useEffect } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { FavoriteBorderIcon } from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { engagementStoreProvider } from '../application/engagement_store';
import { engageOrSignIn } from './engage_or_sign_in';
import { FavoriteIcon } from './engagement_icons';
import { formatCount } from '../../../l10n/generated/app_localizations';

export const LIKED_COLOR = '#FF4D67';

export function LikeAction({ episodeId }: { episodeId: string; compact?: boolean; color?: string }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const navigator = useAppNavigator();
  // Undefined until the store holds this episode; from then on the entry carries both the like
  // state and the count.
  const entry = useWatch(engagementStoreProvider).episodeOf(episodeId);
  const known = entry !== undefined;

  useEffect(() => {
    // Episode ids go in the second list, series ids in the first. Once an entry exists the effect
    // asks for nothing, until episodeId changes to one the store does not hold.
    if (!known) void ref.read(engagementStoreProvider.notifier).ensure([], [episodeId]);
  }, [known, episodeId, ref]);

  // An unknown episode is drawn as not liked and, with the count at 0 below, without a number.
  const liked = entry?.liked ?? false;
  // At 0 the number is left out of both the button and its accessible name. At 5 the name is the
  // state text followed by ", 5", and the drawn number is hidden from assistive technology so it
  // is not read twice.
  const count = entry?.count ?? 0;
  const stateText = liked ? l10n.likedLabel : l10n.likeLabel;
  const onTap = () => {
    const store = ref.read(engagementStoreProvider.notifier);
    // The toggle and the remember callback use the same store notifier, read at the tap.
    void engageOrSignIn(
      { ref, navigator },
      () => store.toggleLike(episodeId),
      (gate) => store.rememberLike(episodeId, gate),
    );
  };

  return (
    <ButtonBase
      data-testid={`engagement-like-${episodeId}`}
      // The count drawn in the button is part of its name, after the state.
      aria-label={count > 0 ? `${stateText}, ${String(count)}` : stateText}
      aria-pressed={liked}
      onClick={onTap}
      sx={{ minWidth: 48, minHeight: 48, borderRadius: '24px', display: 'flex', flexDirection: 'column' }}
    >
      {liked ? <FavoriteIcon sx={{ color: LIKED_COLOR }} /> : <FavoriteBorderIcon sx={{ color: '#fff' }} />}
      {count > 0 && (
        <Box component="span" aria-hidden>
          <Typography component="span" data-testid={`engagement-like-count-${episodeId}`} sx={{ color: '#fff', fontSize: 12 }}>
            {formatCount(count)}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
