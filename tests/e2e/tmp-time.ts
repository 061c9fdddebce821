/*
 * Measures how long a first and a second product start take, one after another.
 */
import { startTestProduct } from '/work/wt/e2e/tests/e2e/harness';
const t0 = Date.now();
const p = await startTestProduct();
const t1 = Date.now();
const q = await startTestProduct();
console.log('first', t1 - t0, 'second', Date.now() - t1);
await p.close();
await q.close();
