import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from './standIn';

let dir: string;
let s: StandIn;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-web-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>TARVELION</title>');
  writeFileSync(path.join(dist, '_expo/static/js/app.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  // The link lies inside the build but points out of it, so a check of the path text alone would
  // let it through.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'link.txt'));
  s = await startStandIn({ webDist: dist });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the path exactly as written (no client-side normalising of "..") */
function get(rawPath: string) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: s.server.port, path: rawPath, method: 'GET' },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        // A missing content type turns into the string "undefined", which fails the toContain
        // check instead of throwing.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the web build at "/"', () => {
  // /home and /chats/private have no file in the build; they must still yield an HTML page, as the
  // client handles such addresses itself.
  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/home', 'text/html'],
    ['/chats/private', 'text/html'],
    ['/_expo/static/js/app.js', 'text/javascript'],
  ])('%s is served as %s', async (p, type) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.type).toContain(type);
  });

  it('answers a missing asset with 404, not the page', async () => {
    // If the page came back here, a browser would try to run HTML as a script.
    expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
  });

  it.each([
    ['/../secret.txt'],
    ['/..%2fsecret.txt'],
    ['/%2e%2e/%2e%2e/etc/passwd'],
    ['/_expo/..%5c..%5csecret.txt'],
    ['/link.txt'],
    ['/%00index.html'],
  ])('never reads outside the build folder for %s', async (p) => {
    // The status is left open, since a refusal and the ordinary page are both acceptable. What
    // counts is that neither the marker nor the "root:" entry of a passwd file shows up.
    const res = await get(p);
    expect(res.body).not.toContain('outside');
    expect(res.body).not.toContain('root:');
  });
});
