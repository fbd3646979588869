// npm start: export the web build, then serve it with the local stand-in service on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own; this one resolves the Expo and tsx command files so
 * they run directly under the current Node binary.
 */
const require = createRequire(import.meta.url);
const dist = process.env.TARVELION_WEB_DIST || path.join(root, 'dist');

/**
 * Resolves with the child's exit code once it ends; a child ended by a signal counts as 1, so the
 * caller's `!== 0` checks stop the sequence.
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const expoCli = require.resolve('expo/bin/cli');
process.stdout.write('Exporting the web build…\n');
const exported = await run(
  process.execPath,
  [expoCli, 'export', '--platform', 'web', '--output-dir', dist],
  {
    EXPO_OFFLINE: '1',
    // The web bundle keeps only the exports the app uses.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
);
if (exported !== 0) {
  process.stderr.write('The web export failed; see the output above.\n');
  process.exit(exported);
}

/**
 * Finishing needs the fresh index.html of the export above: it throws on a page that already
 * declares its font faces.
 */
const tsxCli = require.resolve('tsx/cli');
const finished = await run(process.execPath, [
  tsxCli,
  path.join(root, 'scripts', 'finish-web-export.ts'),
  dist,
]);
if (finished !== 0) process.exit(finished);
const server = spawn(process.execPath, [tsxCli, path.join(root, 'devserver', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TARVELION_WEB_DIST: dist },
});
// Handling the signals keeps this process alive until the server has ended; the exit handler below
// then ends it too.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// A server stopped by a signal counts as a normal stop (0); otherwise its own code is passed on,
// so 3 stays 3.
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
