/**
 * Fails when the web export's first load carries more than the way in: a screen of a later
 * feature, the crypto libraries, a library only later screens use, the whole icon table,
 * the toolkit, the navigator or the service graph (they come in chunks of their own,
 * fetched on first use) or the chunk that on-demand screens share. Reads the scripts that
 * index.html loads and their source maps.
 * Usage: tsx scripts/check-first-load.ts [dist]
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The features whose screens the first load carries: splash, introduction, sign-in, profile, primers. */
export const WAY_IN_FEATURES = [
  'splash',
  'onboarding',
  'language',
  'auth',
  'profile',
  'permissions',
] as const;

/** The screens of those features on the road from the splash to the home shell. */
export const WAY_IN_SCREEN =
  /^(SplashScreen|Onboarding\w*Screen|LanguageSelectionScreen|PhoneNumberScreen|OtpVerificationScreen|CreateProfileScreen|ProfilePhotoScreen|\w+PermissionScreen)\.tsx$/;

/** What a source of the first load may not be, with the reason shown when it is. */
function beyondTheWayIn(source: string): string | undefined {
  const feature = /(?:^|\/)src\/features\/([^/]+)\/presentation\/(?:.*\/)?([^/]+)$/.exec(source);
  if (feature && !(WAY_IN_FEATURES as readonly string[]).includes(feature[1]!)) {
    return `a screen of "${feature[1]}"`;
  }
  if (feature && /Screen\.tsx$/.test(feature[2]!) && !WAY_IN_SCREEN.test(feature[2]!)) {
    return 'a screen beyond the way in';
  }
  if (/(?:^|\/)node_modules\/@noble\//.test(source)) return 'a crypto library';
  const library =
    /(?:^|\/)node_modules\/(react-native-svg|react-native-paper-dates|expo-image)\//.exec(source);
  if (library) return `${library[1]}, which only later screens use`;
  if (/(?:^|\/)src\/core\/widgets\/iconPaths\.ts$/.test(source)) return 'the whole icon table';
  // The first screens are drawn without the toolkit, the navigator and the service graph.
  const toolkit = /(?:^|\/)node_modules\/(react-native-paper|@react-navigation\/[^/]+)\//.exec(
    source,
  );
  if (toolkit) return `${toolkit[1]}, which the first screens do without`;
  if (/(?:^|\/)src\/core\/di\//.test(source)) return 'the service graph';
  return undefined;
}

/** The scripts index.html loads at once. */
export function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    path.join(dist, m[1]!.replace(/^\//, '')),
  );
}

/** Every source file in the first load that lies beyond the way in, with its reason. */
export function firstLoadFaults(dist: string): string[] {
  const scripts = firstLoadScripts(dist);
  if (scripts.length === 0) return ['index.html loads no script'];
  const faults: string[] = [];
  for (const script of scripts) {
    if (/\/__common-[^/]*\.js$/.test(script)) {
      faults.push(
        `${path.relative(dist, script)}: the chunk on-demand screens share, loaded at once`,
      );
      continue;
    }
    const map = `${script}.map`;
    if (!existsSync(map)) {
      faults.push(`${path.relative(dist, script)} has no source map: export with --source-maps`);
      continue;
    }
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const why = beyondTheWayIn(source.replace(/\\/g, '/'));
      if (why) faults.push(`${path.relative(dist, script)}: ${source} (${why})`);
    }
  }
  return faults;
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const faults = firstLoadFaults(dist);
  if (faults.length > 0) {
    process.stderr.write(
      `The first load carries more than the way in:\n${faults.map((f) => `  ${f}`).join('\n')}\n`,
    );
    process.exit(1);
  }
  const names = firstLoadScripts(dist).map((s) => path.relative(dist, s));
  process.stdout.write(`first load: ${names.join(', ')} (the way in only)\n`);
}

if (require.main === module) main();
