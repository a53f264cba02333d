// @vitest-environment node
// Lost answers: the write is applied, and the client sees the answer late, cut off, cut short
// or of the wrong types.
import { describe, expect, it, vi } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import { GeneratedWalletRepository } from '../../src/features/wallet/data/wallet_remote_data_source';
import { bearerInterceptor, startLocalServiceForFile } from './test_service';
import { walletFailureKindOf } from '../../src/features/wallet/domain/wallet_failure_kind_for_tests';

/**
 * Balances and pending faults live in this shared service, so every case signs in with a phone
 * number of its own.
 */
const service = startLocalServiceForFile();

/**
 * The 400 ms timeout must stay below the delays used in the tests (1000 and 800 ms), or the late
 * answers would arrive in time and no failure would be seen.
 */
async function repository(phone: string): Promise<GeneratedWalletRepository> {
  const bearer = bearerInterceptor(await service.signIn(phone));
  return new GeneratedWalletRepository(
    new KestruneApiClient({ basePath: service.origin, interceptors: [bearer], adapter: 'http', timeoutMs: 400 }).getBillingApi(),
  );
}


describe('answer faults of the local service', () => {
  it.each([
    ['late', '9000000201', { answer: 'late', delayMs: 1000 }, 'networkUnavailable'],
    // Node's client reads a cut answer as an unknown failure; a browser's as a network one.
    ['cut off midway', '9000000202', { answer: 'drop' }, 'unexpected'],
    ['cut short', '9000000203', { answer: 'truncated' }, 'unexpected'],
    ['of the wrong types', '9000000204', { answer: 'wrongTypes' }, 'unexpected'],
    ['by a bare 500', '9000000205', { answer: 'status', status: 500 }, 'unexpected'],
  ] as const)('a check-in answered %s was still credited', async (_n, phone, fault, kind) => {
    const repo = await repository(phone);
    // Naming the phone limits the fault to this account. With no times given it applies once, and
    // it is used up when the check-in arrives.
    await service.post('/__test/answer-fault', { pathPrefix: '/v1/billing/points/checkin', phone, ...fault });
    expect(await walletFailureKindOf(repo.checkIn())).toBe(kind);
    // The check-in's 20 points are there although its answer was lost, because the fault alters
    // only the response and the handler has already run.
    expect((await repo.wallet()).pointsBalance).toBe(20);
    // One request only: the next check-in is answered as usual.
    expect(await walletFailureKindOf(repo.checkIn())).toBe('dailyCapReached');
  });

  it('holds a request before it runs, and runs it after the client gave up', async () => {
    const phone = '9000000206';
    const repo = await repository(phone);
    // With before set, the handler itself waits 800 ms. The client gives up at 400 ms, when
    // nothing has been credited yet.
    await service.post('/__test/answer-fault', { pathPrefix: '/v1/billing/points/checkin', answer: 'late', before: true, delayMs: 800, phone });
    expect(await walletFailureKindOf(repo.checkIn())).toBe('networkUnavailable');
    // The credit lands only after the hold ends, so the wallet is polled. These reads are not
    // held, since the fault's single use is spent.
    await vi.waitFor(async () => expect((await repo.wallet()).pointsBalance).toBe(20), { timeout: 10_000, interval: 100 });
  });

  it('matches method, prefix, suffix and number, and resets', async () => {
    const [phone, other] = ['9000000301', '9000000302'];
    const [repo, otherRepo] = [await repository(phone), await repository(other)];
    const order = await repo.createOrder('pack_in_120', 'SIMULATOR');
    // Five uses are more than the test needs: the one confirmation below takes one, so the fault
    // is still active when the reset removes it.
    const fault = { method: 'POST', pathPrefix: '/v1/billing/recharge/orders/', pathSuffix: '/confirm', answer: 'truncated', phone, times: 5 };
    await service.post('/__test/answer-fault', fault);
    // Reading the order shares the prefix, but its path does not end in /confirm, so the answer
    // arrives whole.
    expect((await repo.order(order.orderId)).status).toBe('pending');
    expect((await otherRepo.wallet()).coinBalance).toBe(0);
    expect(await walletFailureKindOf(repo.confirmOrder(order.orderId))).toBe('unexpected');
    // The confirmation took effect although half of its answer was missing.
    expect((await repo.order(order.orderId)).status).toBe('credited');
    await service.post('/__test/answer-fault/reset', { phone });
    // Confirming an order that is already credited succeeds again with the same status, so a
    // client that lost the first answer can repeat the call.
    expect((await repo.confirmOrder(order.orderId)).status).toBe('credited');
  });
});
