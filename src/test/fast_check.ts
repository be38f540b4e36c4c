// One reading of FC_RUNS and FC_SEED for every property test: CI runs each test's own number of
// cases from a fixed seed, so a failure repeats; `FC_RUNS=20000 FC_SEED=7 npx jest ...` runs more,
// or replays a seed a failure printed.

/** The seed CI uses when FC_SEED is not given. */
export const CI_SEED = 20261220;

function positiveInteger(text: string | undefined): number | null {
  const value = Number(text);
  return text && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function integer(text: string | undefined): number | null {
  const value = Number(text);
  return text?.trim() && Number.isSafeInteger(value) ? value : null;
}

/** fast-check parameters: FC_RUNS (else `runs`, else fast-check's 100) and FC_SEED (else CI's). */
export function propertySettings(
  runs?: number,
  env: Record<string, string | undefined> = process.env,
): { numRuns?: number; seed: number } {
  const numRuns = positiveInteger(env.FC_RUNS) ?? runs;
  return { ...(numRuns === undefined ? {} : { numRuns }), seed: integer(env.FC_SEED) ?? CI_SEED };
}
