// `npm run bench`: the benchmarks in bench/ (not part of the tests). See bench/README.md.
//
//   npm run bench                              every bench/*.bench.mjs module, 5 interleaved runs
//   BENCH_RUNS=7 BENCH_ONLY=first_screen npm run bench
import { main } from '../bench/harness.mjs';

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
