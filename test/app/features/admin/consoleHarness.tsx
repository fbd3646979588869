/*
 * Runs admin screens against a scripted client in place of the network. mount() wraps the given
 * screen, or the whole shell, in the providers it needs and puts the real admin repository over
 * the client, so requests are built by production code and stop at send(). There each one is
 * recorded and then answered by auto or parked in pending. A test lets the answers reach the
 * screen with flush(), which press() also does after its tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDependencies } from '../../../../src/core/di/AppDependencies';
import { ApiClient, ApiResponse, type ApiRequest } from '../../../../src/core/network/ApiClient';
import type { JsonObject } from '../../../../src/core/network/json';
import { NoticeArea, NoticeAreaContext, NoticeHost } from '../../../../src/core/routing/notices';
import { ServicesProvider } from '../../../../src/core/state/ServicesProvider';
import { AppTheme } from '../../../../src/core/theme/AppTheme';
import { ApiAdminRepository } from '../../../../src/features/admin/data/ApiAdminRepository';
import { AdminShell } from '../../../../src/features/admin/presentation/AdminShell';
import { metrics } from '../harness';

/**
 * A request waiting for the test. resolve takes the bare JSON and the client wraps it in a
 * response; reject passes the error on as it is.
 */
interface Pending {
  request: ApiRequest;
  resolve(data: JsonObject): void;
  reject(e: unknown): void;
}

/** A client whose answers the test gives, one request at a time, or by a default. */
export class ConsoleClient extends ApiClient {
  /**
   * Filled before any answer is chosen, so failed and still waiting requests are counted too.
   */
  readonly sent: ApiRequest[] = [];
  /**
   * Entries stay after they are settled, so an index keeps meaning the same request throughout a
   * test.
   */
  readonly pending: Pending[] = [];
  /** Answers at once when set; otherwise the request waits for the test. */
  auto: ((r: ApiRequest) => JsonObject | Error) | undefined = (r): JsonObject =>
    r.path === '/admin/stats' ? {} : { items: [], total: 0 };

  async send(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    if (this.auto) {
      const a = this.auto(request);
      // Thrown inside an async method, the error reaches the caller as a rejected promise, just as
      // a failed request would.
      if (a instanceof Error) throw a;
      return new ApiResponse(a);
    }
    return new Promise((resolve, reject) => {
      this.pending.push({ request, resolve: (d) => resolve(new ApiResponse(d)), reject });
    });
  }

  /** "GET /admin/users?page=1&page_size=25" */
  lines(): string[] {
    return this.sent.map((r) => {
      // A request without parameters gets no question mark. Parameters keep the order in which the
      // request lists them, so expected lines must use that order.
      const q = r.queryParameters ? new URLSearchParams(r.queryParameters).toString() : '';
      return `${r.method.toUpperCase()} ${r.path}${q ? `?${q}` : ''}`;
    });
  }
  users(): string[] {
    return this.lines().filter((l) => l.startsWith('GET /admin/users'));
  }
}

export function mount(client: ConsoleClient, ui: ReactElement = <AdminShell />) {
  const notices = new NoticeArea();
  const tokenCalls: string[] = [];
  // The services hold only what these screens use. The token storage answers any method name with
  // a function that notes the name in tokenCalls, so a test can see which calls were made.
  const services = {
    adminRepository: new ApiAdminRepository(client),
    tokenStorage: new Proxy({}, { get: (_t, k) => () => tokenCalls.push(String(k)) }),
  } as unknown as AppDependencies;
  render(
    <SafeAreaProvider initialMetrics={metrics(1440, 900)}>
      <ServicesProvider services={services}>
        <PaperProvider theme={AppTheme.light.paper}>
          <NoticeAreaContext.Provider value={notices}>
            {ui}
            <NoticeHost area={notices} />
          </NoticeAreaContext.Provider>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { notices, tokenCalls };
}

/**
 * Ten turns of the microtask queue let a chain of awaits finish and the screen render. No timer is
 * involved, so it works while the clock is faked.
 */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};
