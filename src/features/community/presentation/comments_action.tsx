// The comment button beside an episode: its count, and the sheet it opens.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ButtonBase, Typography } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { formatCount } from '../../../l10n/generated/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { communityStoreProvider } from '../application/community_store';
import { CommentSheetModal } from './comment_sheet';
import { ChatBubbleOutlineIcon } from './community_icons';

/**
 * Opens and closes the comment sheet. `show` resolves when the sheet closes; `element` must be
 * rendered where the sheet belongs (inside the screen that opens it).
 */
export function useCommentSheet(): { show: (episodeId: string, title: string) => Promise<void>; element: React.ReactNode } {
  const [open, setOpen] = useState<{ episodeId: string; title: string } | null>(null);
  // Resolver of the promise the latest `show` returned, or null when nobody is waiting. It is a
  // ref because changing it needs no render.
  const done = useRef<(() => void) | null>(null);
  // The resolver is taken out before it is called, so a second close finds null and does nothing.
  const close = useCallback(() => {
    setOpen(null);
    const resolve = done.current;
    done.current = null;
    resolve?.();
  }, []);
  // Unmounting settles a waiting `show`, so a caller such as `tap` still gets past its await and
  // runs `onClose`.
  useEffect(() => () => done.current?.(), []);
  const show = useCallback((episodeId: string, title: string) => {
    // A second `show` while the sheet is open settles the first promise. Its resolver is about to
    // be overwritten, and that caller would otherwise wait forever.
    done.current?.();
    setOpen({ episodeId, title });
    return new Promise<void>((resolve) => {
      done.current = resolve;
    });
  }, []);
  // The key remounts the sheet when the episode changes, so state held for one episode does not
  // carry over to another.
  const element = open ? <CommentSheetModal key={open.episodeId} episodeId={open.episodeId} title={open.title} open onClose={close} /> : null;
  return { show, element };
}

export interface CommentsActionProps {
  readonly episodeId: string;
  readonly title: string;
  readonly onOpen: () => void;
  readonly onClose: () => void;
  readonly color: string;
}

export function CommentsAction({ episodeId, title, onOpen, onClose, color }: CommentsActionProps) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  // Memoised so that the selector stays the same object between renders of one episode.
  const selectCount = useMemo(() => communityStoreProvider.select((counts) => counts.get(episodeId)), [episodeId]);
  const count = useWatch(selectCount);
  const sheet = useCommentSheet();

  // After every frame in which the count is unknown; the store's in-flight set stops repeats.
  useEffect(() => {
    if (count === undefined) void ref.read(communityStoreProvider.notifier).ensure([episodeId]);
  });

  // An unknown count looks like 0: no number under the icon, and the label for 0 comments.
  const n = count ?? 0;
  // `onOpen` runs before the sheet appears and `onClose` once `show` resolves, by closing, by
  // unmounting or by a newer `show`.
  const tap = async () => {
    onOpen();
    await sheet.show(episodeId, title);
    onClose();
  };

  return (
    <>
      <ButtonBase
        data-testid={`community-comments-${episodeId}`}
        aria-label={l10n.commentCountLabel(n)}
        onClick={() => void tap()}
        sx={{ borderRadius: 3, flexDirection: 'column', p: 0.75, minWidth: 48, minHeight: 48, color }}
      >
        <ChatBubbleOutlineIcon sx={{ color }} />
        {n > 0 && (
          <Typography variant="labelSmall" data-testid={`community-comment-count-${episodeId}`} sx={{ color }} aria-hidden>
            {formatCount(n)}
          </Typography>
        )}
      </ButtonBase>
      {sheet.element}
    </>
  );
}
