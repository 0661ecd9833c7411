/**
 * The model stand-in in a process of its own, for benchmarks whose own process is busy sending
 * the load: prints the service flags that point at it, then answers until it is stopped.
 */
import { startModelStandIn } from '../service/testing-instances.ts';

const model = await startModelStandIn();
console.log(JSON.stringify(model.flags));
process.on('SIGTERM', () => void model.close().then(() => process.exit(0)));
