// Property-test run counts: a small count in `npm test`, the full count under `npm run fuzz`.
export function fuzzRuns(inTests: number, inFuzz = 100_000): number {
  return process.env.TARNLOCK_FUZZ === '1' ? inFuzz : inTests;
}

// Under `npm run fuzz`, one line of figures per property, for the record of the run.
export function reportFuzz(line: string): void {
  if (process.env.TARNLOCK_FUZZ === '1') process.stdout.write(`[fuzz] ${line}\n`);
}
