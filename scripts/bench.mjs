// `npm run bench`: the bench is TypeScript, like the stand-in it starts.
import { register } from 'tsx/esm/api';

register();
const { runBench } = await import('./runBench.ts');
process.exitCode = await runBench();
