// A worker thread starts without the TypeScript loader the service runs under, so the task module
// is loaded through it here.
import { tsImport } from 'tsx/esm/api';

const task = await tsImport('./engine-worker.ts', import.meta.url);

export default task.default;
