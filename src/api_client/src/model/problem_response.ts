/*
 * Describes a failed call by a required title and status; type defaults to "about:blank", and the
 * other optional fields have no default.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const ProblemResponse = model(
  'ProblemResponse',
  {
    type: opt(t.string),
    title: req(t.string),
    status: req(t.int),
    detail: opt(t.string),
    instance: opt(t.string),
    requestId: opt(t.string),
    code: opt(t.string),
  },
  { defaults: { type: 'about:blank' } },
);
export type ProblemResponse = ModelOf<typeof ProblemResponse>;
