/**
 * The fast-check settings of one test file: a seed from FC_SEED, or a fresh one
 * printed with the number of generated cases once the file has run, so that a
 * failing run can be repeated with `FC_SEED=<seed> npx jest <file>`.
 */
export function propertyRuns(file: string) {
  const fromEnv = Number(process.env.FC_SEED);
  const seed = Number.isInteger(fromEnv) ? fromEnv : Math.floor(Math.random() * 2 ** 31);
  let generated = 0;
  afterAll(() => {
    if (generated > 0)
      console.log(`${file}: ${generated} generated cases, fast-check seed ${seed}`);
  });
  return {
    seed,
    /** Parameters for one fc.assert, counting its runs into the file's total. */
    runs(numRuns: number): { seed: number; numRuns: number } {
      generated += numRuns;
      return { seed, numRuns };
    },
  };
}
