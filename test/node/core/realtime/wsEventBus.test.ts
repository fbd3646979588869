/*
 * Drives the event bus over real WebSocket connections to a local server while its timers run on
 * fake clocks. The bus reads a token, opens a socket with it as bearer, publishes the frames it
 * can parse, and plans a retry when there is no token or the connection ends. Because network
 * traffic takes real time and timers do not, the cases first wait for the server or the clock to
 * reach a state and then advance the clock. The last group overlaps start, kick and stop to show
 * that one connection at most survives and that stop leaves no timer.
 */
import { WsEventBus, type WsEvent } from '../../../../src/core/realtime/WsEventBus';
import { FakeClock } from '../../../../src/platform/clock/clock.fake';
import { createSocketFactory } from '../../../../src/platform/socket/socket.node';
import { startWsServer, until, type LocalWsServer } from '../localServers';

/** A token store whose reads are recorded with the fake time they happened at. */
class Tokens {
  reads: number[] = [];
  token: string | undefined;
  fail = false;
  /**
   * While set, each read waits for this promise, which lets a case act in the middle of a read.
   */
  gate?: Promise<void>;
  constructor(
    private readonly clock: FakeClock,
    token?: string,
  ) {
    this.token = token;
  }
  async accessToken(): Promise<string | undefined> {
    // Recorded before the wait and before the failure, so reads that hang or throw are counted
    // too.
    this.reads.push(this.clock.now());
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('keystore locked');
    return this.token;
  }
}

const servers: LocalWsServer[] = [];
const buses: WsEventBus[] = [];
afterEach(async () => {
  // Buses stop before the servers close; otherwise a closing server would look like a lost
  // connection and make a bus plan a retry. splice(0) also empties the list for the next test.
  await Promise.all(buses.splice(0).map((b) => b.stop()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function setup(
  options: { token?: string; accept?: boolean; autoPong?: boolean; url?: string } = {},
) {
  const server = await startWsServer({ accept: options.accept, autoPong: options.autoPong });
  servers.push(server);
  // The bus's retry timers and the connection's ping timers run on separate clocks.
  const clock = new FakeClock();
  const pingClock = new FakeClock();
  const tokens = new Tokens(clock, options.token);
  // The cast is needed because Tokens offers accessToken alone and is not a full token store.
  const bus = new WsEventBus(tokens as never, {
    url: options.url ?? server.url,
    socketFactory: createSocketFactory({ timers: pingClock }),
    timers: clock,
  });
  buses.push(bus);
  return { server, clock, pingClock, tokens, bus };
}

/**
 * Waits 20 ms of real time for socket traffic to settle. It is used before checking that something
 * did not happen, where until has no condition to wait for.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

describe('connecting', () => {
  it('the server sees "Authorization: Bearer <token>"', async () => {
    const { server, bus } = await setup({ token: 'T-1' });
    await bus.start();
    await until(() => server.sockets.length === 1);
    expect(server.upgrades).toEqual(['Bearer T-1']);
  });
});

describe('frames', () => {
  it('publishes well-formed frames and drops the rest while the socket stays open', async () => {
    const { server, bus } = await setup({ token: 'T' });
    const seen: WsEvent[] = [];
    bus.stream.listen((e) => seen.push(e));
    await bus.start();
    await until(() => server.sockets.length === 1);
    const ws = server.sockets[0]!;
    // Five of these frames are dropped: the array, the one without a type, those with an empty or
    // null type, and the one that is not JSON. A numeric type is turned into text, and a payload
    // that is not an object becomes an empty one. The user id is 2^53 + 1 and must arrive as a
    // bigint, since a number would round it.
    const frames = [
      '{"type":"typing","payload":{"chat_id":"7","user_id":9007199254740993}}',
      '{"type":"typing","payload":"text"}',
      '{"type":5,"payload":{"a":1}}',
      '[{"type":"typing"}]',
      '{"payload":{}}',
      '{"type":"","payload":{}}',
      '{"type":null}',
      'not json',
      '{"type":"new_message","payload":[1]}',
    ];
    for (const f of frames) ws.send(f);
    // Valid JSON, but sent as a binary frame, so it must be dropped as well.
    ws.send(Buffer.from('{"type":"binary"}'), { binary: true });
    // Frames arrive in the order they were sent, so once this one is seen all the earlier ones
    // have been dealt with.
    ws.send('{"type":"end"}');
    await until(() => seen.some((e) => e.type === 'end'));
    expect(seen.map((e) => [e.type, e.payload])).toEqual([
      ['typing', { chat_id: '7', user_id: 9007199254740993n }],
      ['typing', {}],
      ['5', { a: 1 }],
      ['new_message', {}],
      ['end', {}],
    ]);
    // The payload here is the empty one put in place of a string, and listeners must not be able
    // to change it.
    expect(Object.isFrozen(seen[1]!.payload)).toBe(true);
    expect(ws.readyState).toBe(ws.OPEN);
    expect(server.upgrades).toHaveLength(1);
  });

  it('matches types exactly, and a late listener misses earlier events', async () => {
    const { server, bus } = await setup({ token: 'T' });
    const ended: string[] = [];
    bus.eventsOfType('call:ended').listen((e) => ended.push(String(e.payload.id)));
    await bus.start();
    await until(() => server.sockets.length === 1);
    const ws = server.sockets[0]!;
    // Two of the five types equal 'call:ended'. The others differ by a suffix, a shorter name or a
    // capital letter, and catch prefix matching or matching that ignores case.
    for (const t of ['call:ended', 'call:ended:x', 'call:end', 'Call:ended', 'call:ended']) {
      ws.send(JSON.stringify({ type: t, payload: { id: t } }));
    }
    ws.send('{"type":"mark"}');
    const marks: string[] = [];
    bus.eventsOfType('mark').listen((e) => marks.push(e.type));
    await until(() => ended.length >= 2);
    await flush();
    expect(ended).toEqual(['call:ended', 'call:ended']);
    const late: string[] = [];
    // Subscribed after the earlier frames were handled; the stream keeps no history, so just the
    // next event reaches this listener.
    bus.stream.listen((e) => late.push(e.type));
    ws.send('{"type":"after"}');
    await until(() => late.length === 1);
    expect(late).toEqual(['after']);
  });

  it('one listener that throws does not keep the event from the others', async () => {
    const { server, bus } = await setup({ token: 'T' });
    const got: string[] = [];
    // Registered first on purpose, so that its error comes before the second listener's turn. The
    // second frame shows that the throwing listener doesn't break later events either.
    bus.stream.listen(() => {
      throw new Error('listener bug');
    });
    bus.stream.listen((e) => got.push(e.type));
    await bus.start();
    await until(() => server.sockets.length === 1);
    server.sockets[0]!.send('{"type":"a"}');
    server.sockets[0]!.send('{"type":"b"}');
    await until(() => got.length === 2);
    expect(got).toEqual(['a', 'b']);
  });
});

describe('the retry schedule', () => {
  it('without a token looks at 0, 2, 6, 14, 30, 60 and 90 s; kick connects at once', async () => {
    const { server, clock, tokens, bus } = await setup();
    await bus.start();
    // The waits are 2, 4, 8, 16, 30 and 30 s: they double until a cap of 30 s, and their running
    // sums are the times expected below.
    for (let s = 0; s < 90; s++) {
      clock.advance(1000);
      // Lets the token read finish and the next timer be set before the clock moves on. Advancing
      // 90 s in one step would give those promise steps no chance to run in between.
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(tokens.reads).toEqual([0, 2000, 6000, 14000, 30000, 60000, 90000]);
    tokens.token = 'SIGNED_IN';
    await bus.kick();
    await until(() => server.upgrades.length === 1);
    expect(server.upgrades).toEqual(['Bearer SIGNED_IN']);
    // The retry that was pending when kick came must be gone, or it would fire later although a
    // connection exists.
    expect(clock.pendingCount).toBe(0);
  });

  it('a failing token read counts as no token', async () => {
    const { clock, tokens, bus } = await setup({ token: 'T' });
    tokens.fail = true;
    await bus.start();
    // start resolved despite the error and left one timer, the same 2 s retry as for a missing
    // token.
    expect(clock.pendingCount).toBe(1);
    clock.advance(2000);
    await flush();
    expect(tokens.reads).toEqual([0, 2000]);
  });

  it('an upgrade the server refuses is retried exactly 2 s apart, one retry per failure', async () => {
    const { server, clock, bus } = await setup({ token: 'T', accept: false });
    await bus.start();
    // With a token present the wait does not grow: each refused upgrade is followed by the next
    // after 2 s, unlike the doubling waits without a token.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await until(() => server.upgrades.length === attempt && clock.pendingCount === 1);
      await flush(); // the close that follows the error must not add a second timer
      expect(clock.pendingCount).toBe(1);
      // One millisecond short of the delay nothing may have been sent; the last one triggers the
      // next attempt.
      clock.advance(1999);
      await flush();
      expect(server.upgrades).toHaveLength(attempt);
      clock.advance(1);
    }
  });

  it('a server that stops answering pings is dropped after 25 s and retried', async () => {
    const { server, clock, pingClock, bus } = await setup({ token: 'T', autoPong: false });
    let pings = 0;
    server.wss.on('connection', (ws) => ws.on('ping', () => (pings += 1)));
    await bus.start();
    // The client's ping timer starts once its side of the connection is open.
    await until(() => server.sockets.length === 1 && pingClock.pendingCount === 1);
    // The first 25 s send a ping. The connection stays open at this point, because the missing
    // answer is noticed when the next interval ends.
    pingClock.advance(25000);
    await until(() => pings === 1);
    await flush();
    expect(server.sockets[0]!.readyState).toBe(server.sockets[0]!.OPEN);
    // The second interval ends without a pong, so the client drops the connection.
    pingClock.advance(25000);
    await until(() => server.sockets[0]!.readyState === server.sockets[0]!.CLOSED);
    // The retry timer sits on the bus's clock, not the ping clock, and appears once the client has
    // noticed the close.
    await until(() => clock.pendingCount === 1);
    clock.advance(1999);
    await flush();
    expect(server.upgrades).toHaveLength(1);
    clock.advance(1);
    await until(() => server.upgrades.length === 2);
  });

  it('a server that answers pings keeps the one connection', async () => {
    const { server, pingClock, bus } = await setup({ token: 'T' });
    let pings = 0;
    server.wss.on('connection', (ws) => ws.on('ping', () => (pings += 1)));
    await bus.start();
    await until(() => server.sockets.length === 1 && pingClock.pendingCount === 1);
    // Four intervals make 100 s. Each ping must be seen and its pong given time to return before
    // the next interval, or the client would take the server for dead.
    for (let i = 1; i <= 4; i++) {
      pingClock.advance(25000);
      await until(() => pings === i);
      await flush();
    }
    expect(server.sockets[0]!.readyState).toBe(server.sockets[0]!.OPEN);
    expect(server.upgrades).toHaveLength(1);
  });

  it('a closed connection is retried 2 s later with the token read anew', async () => {
    const { server, clock, tokens, bus } = await setup({ token: 'OLD' });
    await bus.start();
    await until(() => server.sockets.length === 1);
    // Changed before the close, so the retry shows whether the token is read again or kept from
    // the first connection.
    tokens.token = 'RENEWED';
    server.sockets[0]!.close();
    await until(() => clock.pendingCount === 1);
    clock.advance(2000);
    await until(() => server.upgrades.length === 2);
    expect(server.upgrades).toEqual(['Bearer OLD', 'Bearer RENEWED']);
  });
});

describe('overlapping start, kick and stop', () => {
  it('stop, start and kick in one tick open one socket', async () => {
    const { server, bus } = await setup({ token: 'T' });
    await bus.start();
    await until(() => server.sockets.length === 1);
    // None of these calls is awaited, so each begins while the ones before it are still under way.
    // Together they must lead to a single new connection.
    void bus.stop();
    void bus.start();
    void bus.kick();
    void bus.kick();
    void bus.start();
    await until(() => server.upgrades.length === 2);
    await flush();
    // One upgrade from the first start and one from the burst; the flush before gives a surplus
    // connection time to show up.
    expect(server.upgrades).toHaveLength(2);
    expect([...server.wss.clients].filter((c) => c.readyState === c.OPEN)).toHaveLength(1);
  });

  it('kick while an earlier read still finds no token connects at once with the token stored since', async () => {
    const { server, clock, tokens, bus } = await setup();
    // The launch's read began before sign-in stored the token and answers "none" late.
    let answerLate!: (t: string | undefined) => void;
    const lateRead = new Promise<string | undefined>((r) => (answerLate = r));
    // The first read hangs until answerLate, the second returns the new token at once. There is no
    // third entry, so a further read would throw.
    const reads = [() => lateRead, () => Promise.resolve('T-new')];
    tokens.accessToken = () => reads.shift()!();
    const started = bus.start();
    const kicked = bus.kick();
    answerLate(undefined);
    await Promise.all([started, kicked]);
    await until(() => server.sockets.length === 1);
    expect(server.upgrades).toEqual(['Bearer T-new']);
    // The late "none" must not leave a retry timer behind, since the kick has already led to a
    // connection.
    expect(clock.pendingCount).toBe(0);
  });

  it('stop during the token read opens none, and leaves no timer', async () => {
    const { server, clock, tokens, bus } = await setup({ token: 'T' });
    let release!: () => void;
    tokens.gate = new Promise((r) => (release = r));
    const started = bus.start();
    void bus.kick();
    // stop is awaited while the read is still held back, so it must not wait for that read to end,
    // or the test would hang here.
    await bus.stop();
    // The read now returns a valid token, but to a run that has been stopped, so no socket may be
    // opened with it.
    release();
    await started;
    await flush();
    expect(server.upgrades).toHaveLength(0);
    expect(clock.pendingCount).toBe(0);
  });

  it('stop during a pending retry cancels it; stop closes the connection', async () => {
    const { server, clock, tokens, bus } = await setup();
    await bus.start();
    expect(clock.pendingCount).toBe(1);
    await bus.stop();
    expect(clock.pendingCount).toBe(0);
    // Two minutes is well beyond the longest retry wait of 30 s, so a timer that survived the stop
    // would show up as a second read.
    clock.advance(120000);
    expect(tokens.reads).toEqual([0]);
    // A stopped bus can be started again; this time it finds a token and connects, so the last
    // stop has an open connection to close.
    tokens.token = 'T';
    await bus.start();
    await until(() => server.sockets.length === 1);
    await bus.stop();
    await until(() => server.sockets[0]!.readyState === server.sockets[0]!.CLOSED);
    expect(clock.pendingCount).toBe(0);
  });
});
