// `npm start`: installs what is missing, then starts the simulated host, the module and the local back end.
import { join } from 'node:path';
import { ensureDeps, root } from './ensure_deps.mjs';
import { supervise } from './supervise.mjs';

ensureDeps();
supervise(join(root, 'sim_host', 'src', 'main.ts'), { cwd: root });
