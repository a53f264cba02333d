// One way of counting a comment's length where the viewer's characters count (the sheet's
// counter, the check before posting, the local service): user-perceived characters, so a Hindi
// conjunct or an emoji with a skin tone is one character, as the viewer sees it.

export const commentLengthLimit = 500;

// Made on first use: making one loads the engine's break rules, which costs a start-up frame.
let segmenter: Intl.Segmenter | undefined;

export function countCommentCharacters(text: string): number {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** Whether an already trimmed body fits the limit. */
export function commentFitsLimit(trimmed: string): boolean {
  // No text of at most 500 code units can hold more than 500 characters.
  return trimmed.length <= commentLengthLimit || countCommentCharacters(trimmed) <= commentLengthLimit;
}
