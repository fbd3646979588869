// Runs the stand-in service from environment settings (npm run devserver, npm start).
import path from 'node:path';

import type { Json } from './http';
import { createDevServer } from './server';

/**
 * Unset or empty text takes the fallback. Anything else goes through Number, so "1e3" counts as
 * 1000, while "80.5", "-1" and "abc" end the process with status 2 before a server is started.
 */
function intSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) {
    process.stderr.write(`${name} must be a whole number, got "${raw}"\n`);
    process.exit(2);
  }
  return n;
}

/** TARVELION_ICE_SERVERS: a JSON list of ICE servers, each on loopback. */
function iceServersSetting(raw: string | undefined): Record<string, Json>[] | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  try {
    const list: unknown = JSON.parse(raw);
    // The null check is needed because typeof null is also 'object'.
    if (Array.isArray(list) && list.every((e) => typeof e === 'object' && e !== null))
      return list as Record<string, Json>[];
  } catch {
    // reported below
  }
  // Reached both when the text is not JSON and when it parses to something else, such as {} or
  // [1], since neither returns above.
  process.stderr.write('TARVELION_ICE_SERVERS must be a JSON list of objects\n');
  process.exit(2);
}

async function run(): Promise<void> {
  const port = intSetting('PORT', process.env.PORT, 8080);
  const webDist = path.resolve(process.env.TARVELION_WEB_DIST || 'dist');
  const ttl = intSetting('ACCESS_TOKEN_TTL', process.env.ACCESS_TOKEN_TTL, 900);
  const server = await createDevServer({
    port,
    webDist,
    accessTokenTtlSeconds: ttl,
    calls: {
      iceServers: iceServersSetting(process.env.TARVELION_ICE_SERVERS),
      signalPayloadAsText: process.env.TARVELION_SIGNAL_AS_TEXT === '1',
    },
    sampleChats: true,
    log: (line) => process.stdout.write(`[stand-in] ${line}\n`),
  });
  process.stdout.write(`TARVELION is running at ${server.url}\n`);
  // Handling these signals replaces Node's default exit, so the process stays up until close()
  // settles: status 0 when it resolves, 1 when it rejects.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  // A thrown value without a code gives undefined here and is reported through String(e).
  const code = (e as { code?: string }).code;
  const why =
    code === 'EADDRINUSE' ? 'the port is already in use (set PORT to another one)' : String(e);
  process.stderr.write(`The stand-in could not start: ${why}\n`);
  process.exit(1);
});
