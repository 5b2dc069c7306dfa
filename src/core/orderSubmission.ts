/**
 * The one order submission of this app run. It lives outside the checkout screen so that
 * leaving and reopening the screen cannot start a second one, and the screen can tell that
 * it must not be left while the order is on its way.
 */
export interface SubmissionState {
  /** From the "Done" press that started it until its outcome is shown. */
  readonly inFlight: boolean;
  /** The checkout's busy overlay, driven by the submission. */
  readonly busy: boolean;
}

const idle: SubmissionState = { inFlight: false, busy: false };
let current = idle;
const listeners = new Set<() => void>();

function update(next: SubmissionState) {
  current = next;
  for (const listener of listeners) listener();
}

/** The state now; the same object until it changes (for useSyncExternalStore). */
export const submissionState = (): SubmissionState => current;

export function subscribeToSubmission(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Starts `submit` unless a submission is in flight, handing it the busy-flag setter.
 * Returns whether it started.
 */
export function startSubmission(
  submit: (setBusy: (busy: boolean) => void) => Promise<void>,
): boolean {
  if (current.inFlight) return false;
  update({ inFlight: true, busy: false });
  const finished = () => update(idle);
  submit((busy) => {
    if (current.inFlight) update({ inFlight: true, busy });
  }).then(finished, finished);
  return true;
}
