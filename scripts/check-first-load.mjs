// Checks that the web build's first load carries no screen beyond the way in: every
// other screen comes in its own chunk when it is first opened. Exports the web build
// with source maps into a temporary folder and reads which source files the scripts of
// index.html hold.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The screens the first load may hold: the splash and the way in to the home shell.
const wayInScreen =
  /\/src\/features\/(splash|onboarding|language|auth|profile|permissions)\/presentation\/(SplashScreen|Onboarding\w*Screen|LanguageSelectionScreen|PhoneNumberScreen|OtpVerificationScreen|CreateProfileScreen|ProfilePhotoScreen|\w+PermissionScreen)\.tsx$/;
const anyScreen = /\/src\/features\/[^/]+\/presentation\/\w*Screen\.tsx$/;

const out = mkdtempSync(path.join(tmpdir(), 'tarvelion-first-load-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html loads no script');
  const screens = new Set();
  for (const src of scripts) {
    const map = JSON.parse(readFileSync(path.join(out, `${src}.map`), 'utf8'));
    for (const source of map.sources) if (anyScreen.test(source)) screens.add(source);
  }
  const beyond = [...screens].filter((s) => !wayInScreen.test(s));
  if (beyond.length > 0) {
    console.error(`The first load holds screens beyond the way in:\n  ${beyond.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `first load: ${scripts.length} scripts, screens: ${[...screens].map((s) => path.basename(s, '.tsx')).join(', ') || 'none'}`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
