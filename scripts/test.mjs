// `npm test`: set up what is missing, build, check, then run the unit and end-to-end tests.
import { run, ensureNodeModules } from './lib.mjs';
import { ensureSystemPackages } from './systemDeps.mjs';

try {
  ensureSystemPackages();
  ensureNodeModules();
  const { build } = await import('./build.mjs');
  await build();
  run('npx', ['eslint', '.']);
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run('npx', ['vitest', 'run']);
  run('npx', ['playwright', 'test']);
} catch (err) {
  console.error(err.message ?? err);
  process.exit(err.exitCode ?? 1);
}
