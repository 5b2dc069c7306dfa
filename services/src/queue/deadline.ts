/** The order was not committed in time; from now on it never will be. */
export class GaveUp extends Error {
  override name = 'GaveUp';
}

export interface Attempt {
  /** Aborted when the deadline passes: whatever is still waiting should stop. */
  readonly signal: AbortSignal;
  /**
   * Runs the step that commits the order, unless the deadline has passed (then it throws
   * GaveUp and the step never runs). Once the step has begun, the deadline waits for it.
   */
  commit(step: () => Promise<void>): Promise<void>;
}

/**
 * Runs `work` with a deadline: it resolves with what `work` gives, or rejects with GaveUp
 * as soon as `ms` have passed without a commit having begun.
 */
export function withDeadline<T>(ms: number, work: (attempt: Attempt) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let committing = false;
  if (ms <= 0) return Promise.reject(new GaveUp('No time left to commit it'));
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (committing) return;
      const gaveUp = new GaveUp(`Not committed within ${ms} ms`);
      controller.abort(gaveUp);
      reject(gaveUp);
    }, ms);
    const attempt: Attempt = {
      signal: controller.signal,
      async commit(step) {
        if (controller.signal.aborted) throw controller.signal.reason;
        committing = true;
        await step();
      },
    };
    work(attempt)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}
