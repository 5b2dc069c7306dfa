import { startSubmission, submissionState, subscribeToSubmission } from './orderSubmission';

it('runs one submission at a time, driving the busy flag, and lets the next start after', async () => {
  const seen: string[] = [];
  const unsubscribe = subscribeToSubmission(() => {
    const { inFlight, busy } = submissionState();
    seen.push(`${inFlight ? 'in flight' : 'idle'}${busy ? ', busy' : ''}`);
  });
  let finish = () => {};
  const first = jest.fn(
    (setBusy: (busy: boolean) => void) =>
      new Promise<void>((resolve) => {
        setBusy(true);
        finish = () => {
          setBusy(false);
          resolve();
        };
      }),
  );
  const second = jest.fn(async () => undefined);

  expect(startSubmission(first)).toBe(true);
  expect(startSubmission(second)).toBe(false);
  expect(second).not.toHaveBeenCalled();
  expect(submissionState()).toEqual({ inFlight: true, busy: true });

  finish();
  await Promise.resolve();
  expect(submissionState()).toEqual({ inFlight: false, busy: false });
  expect(seen).toEqual(['in flight', 'in flight, busy', 'in flight', 'idle']);

  expect(startSubmission(second)).toBe(true);
  expect(second).toHaveBeenCalledTimes(1);
  unsubscribe();
});

it('ends the submission even when it fails', async () => {
  expect(startSubmission(() => Promise.reject(new Error('lost')))).toBe(true);
  await new Promise((resolve) => setImmediate(resolve));
  expect(submissionState().inFlight).toBe(false);
});
