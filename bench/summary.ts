// The figures a benchmark hands to the scaling table (bench/scaling.ts): one line on
// standard output, read back by the table's runner.
export const SUMMARY_PREFIX = 'BENCH_SUMMARY ';

export function printSummary(bench: string, figures: Record<string, number>): void {
  console.log(`\n${SUMMARY_PREFIX}${JSON.stringify({ bench, ...figures })}`);
}
