// A CPU-busy neighbour for the browser benchmarks: a few processes that spin, each ending on its own
// after ten minutes should the benchmark not stop it.
import { spawn } from 'node:child_process';

const SPIN = 'const end = Date.now() + 600000; while (Date.now() < end);';

/** Starts `count` spinning processes; `stop()` ends them (also at process exit). */
export function startBusyNeighbour(count) {
  const spinners = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', SPIN], { stdio: 'ignore' }),
  );
  const stop = () => {
    for (const spinner of spinners) spinner.kill();
  };
  process.on('exit', stop);
  return stop;
}

/** `--busy N` on the command line: how many spinning processes to run beside the benchmark. */
export const busyCount = (args) =>
  args.includes('--busy') ? Number(args[args.indexOf('--busy') + 1]) || 4 : 0;
