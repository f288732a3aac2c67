// Runs every bench/*.bench.ts in turn: each module's default export is an (async) function that
// measures and prints its own result lines. A file name filter may be given: `npm run bench cp1251`.
import { readdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');
const filter = process.argv[2] ?? '';
const files = (await readdir(resolve(root, 'bench')))
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();

let failed = false;
for (const file of files) {
  console.log(`# ${file}`);
  try {
    const env = process.env.NODE_ENV;
    const { module } = await runnerImport(resolve(root, 'bench', file), {
      root,
      configFile: false,
      logLevel: 'warn',
    });
    // Loading the module says "development"; what a benchmark builds is measured as shipped.
    process.env.NODE_ENV = env ?? 'production';
    await module.default();
  } catch (error) {
    failed = true;
    console.error(error);
  }
}
if (files.length === 0) console.log(`no benchmark matches "${filter}"`);
process.exitCode = failed ? 1 : 0;
