import type { CommentReportRequestReasonCodeEnum } from '../../../api_client/src/model';

/** Why a viewer reports a comment, in the picker's order, with the code that goes on the wire. */
export const reportReasons = Object.freeze([
  { reason: 'spam', code: 'SPAM' },
  { reason: 'harassment', code: 'HARASSMENT' },
  { reason: 'hateOrAbuse', code: 'HATE_OR_ABUSE' },
  { reason: 'sexualContent', code: 'SEXUAL_CONTENT' },
  { reason: 'violence', code: 'VIOLENCE' },
  { reason: 'other', code: 'OTHER' },
] as const satisfies readonly { reason: string; code: CommentReportRequestReasonCodeEnum }[]);

export type ReportReason = (typeof reportReasons)[number]['reason'];

export function reasonCodeOf(reason: ReportReason): CommentReportRequestReasonCodeEnum {
  return reportReasons.find((r) => r.reason === reason)!.code;
}
