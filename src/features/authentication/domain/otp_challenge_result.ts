/**
 * Carries the challenge id of a code request, frozen once built.
 */
export class OtpChallengeResult {
  constructor(readonly challengeId: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `OtpChallengeResult(${this.challengeId})`;
  }
}
