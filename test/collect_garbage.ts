import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// A test worker's heap grows over the files it runs, and when the run ends a large heap takes the
// worker longer to hand back than Jest waits for it (half a second) on a busy machine. Collected
// after each file, what the files before left behind is gone and the heap stays small.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;
afterAll(() => collectGarbage());
