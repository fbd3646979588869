import type { ServerResponse } from 'node:http';

import { ApiConfig, HttpApiClient } from '../../../../src/core/network/HttpApiClient';
import { TokenStorage } from '../../../../src/core/storage/TokenStorage';
import { createHttpTransport } from '../../../../src/platform/http/http';
import { MemorySecureStorage } from '../../../../src/platform/secureStore/secureStore.fake';
import {
  send,
  startHttpServer,
  type LocalHttpServer,
  type SeenRequest,
} from '../../core/localServers';

/**
 * A real REST client over a node:http server on loopback that answers from a handler;
 * every request is recorded. Close the servers in afterEach with `closeRigs`.
 */
const open: LocalHttpServer[] = [];

export async function restRig(
  answer: (req: SeenRequest) => { status?: number; body: string | object },
) {
  const server = await startHttpServer((req, res: ServerResponse) => {
    const a = answer(req);
    send(res, a.status ?? 200, typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
  });
  open.push(server);
  const tokens = new TokenStorage(new MemorySecureStorage());
  await tokens.setAccessToken('AT');
  const client = new HttpApiClient(
    new ApiConfig(`${server.base}/api/v1`),
    tokens,
    createHttpTransport(),
  );
  return { server, client, requests: server.requests };
}

export async function closeRigs(): Promise<void> {
  await Promise.all(open.splice(0).map((s) => s.close()));
}
