// Worker thread of the backend benchmark: one autocannon instance with its share of the
// connections; posts back the answers' own times (ms, fractional) and the counts.
import { parentPort, workerData } from 'node:worker_threads';

import autocannon from 'autocannon';

const { url, connections, seconds, headers } = workerData;
const times = [];
const instance = autocannon({ url, connections, duration: seconds, headers }, (err, result) => {
  if (err) {
    parentPort.postMessage({ error: String(err) });
    return;
  }
  parentPort.postMessage({
    times: Float64Array.from(times),
    // Inside a worker autocannon hands back raw histograms; the plain counts are still there.
    total: result.totalCompletedRequests,
    duration: result.duration,
    failed: result.non2xx + result.errors + result.timeouts,
  });
});
instance.on('response', (client, statusCode, bytes, responseTime) => times.push(responseTime));
