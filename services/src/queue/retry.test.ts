import * as fc from 'fast-check';

import { nextAttemptAt, type RetryPolicy } from './relay';

const policy: RetryPolicy = { firstDelayMs: 1000, maxDelayMs: 8000, retryForMs: 10_000 };
const acceptedAt = new Date(0);

describe('nextAttemptAt', () => {
  it.each([
    // attempts so far, now, random, next attempt at
    [1, 0, 0, 500], // half the first delay at the least
    [1, 0, 1, 1000], // all of it at the most
    [3, 2000, 1, 6000], // doubled twice
    [5, 0, 1, 8000], // never more than the longest delay
    [4, 7600, 1, 10_000], // the last attempt is made at the give-up time, not before it
    [5, 10_000, 0.5, undefined], // from then on the order has failed
  ])('after %i attempts at %i ms (random %d): %p', (attempts, now, random, expected) => {
    expect(nextAttemptAt(policy, acceptedAt, attempts, now, () => random)).toBe(expected);
  });

  it('spreads retries between half and all of the delay, and never past the give-up time', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (attempts, now, random) => {
          const at = nextAttemptAt(policy, acceptedAt, attempts, now, () => random);
          if (now >= policy.retryForMs) return at === undefined;
          const delay = Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (attempts - 1));
          return (
            at !== undefined &&
            at <= policy.retryForMs &&
            at <= now + delay &&
            (at >= now + delay / 2 || at === policy.retryForMs)
          );
        },
      ),
    );
  });
});
