// @vitest-environment node
// The sign-in fault switch: tests that run side by side each switch their own number's.
import { describe, expect, it } from 'vitest';
import { startLocalServiceForFile } from './test_service';

/**
 * Called at module level so that its start and stop hooks register for the whole file. `origin`
 * stays empty until the start hook has run, so the helper below reads it at each call instead of
 * copying it here.
 */
const service = startLocalServiceForFile();

async function otpStatus(phone: string): Promise<number> {
  const res = await fetch(`${service.origin}/v1/auth/phone/otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, market: 'IN' }),
  });
  return res.status;
}

describe('the sign-in fault switch', () => {
  it('keeps one switch per number, and a number’s own goes before the one for every number', async () => {
    const [a, b, c] = ['9000000301', '9000000302', '9000000303'];
    await service.post('/__test/auth-fault', { status: 429, retryAfter: 1, phone: a });
    await service.post('/__test/auth-fault', { status: 503, phone: b });
    // The third number has no switch and none is set for every number, so it signs in normally.
    expect([await otpStatus(a), await otpStatus(b), await otpStatus(c)]).toEqual([429, 503, 200]);

    // Switching one number off leaves the other's on.
    await service.post('/__test/auth-fault', { status: null, phone: b });
    expect([await otpStatus(a), await otpStatus(b)]).toEqual([429, 200]);

    // Without a phone the switch covers every number: c now gets 503, while a keeps its own 429.
    await service.post('/__test/auth-fault', { status: 503 });
    expect([await otpStatus(a), await otpStatus(c)]).toEqual([429, 503]);
    // Both switches have to go, the general one and a's own, before the two numbers answer 200
    // again.
    await service.post('/__test/auth-fault', { status: null });
    await service.post('/__test/auth-fault', { status: null, phone: a });
    expect([await otpStatus(a), await otpStatus(c)]).toEqual([200, 200]);
  });
});
