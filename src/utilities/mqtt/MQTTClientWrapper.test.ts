/*
 * Runs real wrappers over loopback sockets against a test broker, a listener that never answers
 * and a refused port, and compares what the broker saw with the wrapper's states, log lines and
 * received text. A case creates a wrapper, initializes it, connects it and, where messages matter,
 * waits until the broker has recorded the subscription before publishing. Helpers push their
 * teardown onto one shared list, which is emptied after each case.
 */
import { once } from 'node:events';
import { connect as connectTcp, type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { inspect } from 'node:util';
import { createWebSocketStream, WebSocketServer } from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusedPort, startBroker, startSilentListener, type TestBroker } from '../../testing/broker';
import type { Runtime } from './brokerUrl';
import { MQTTAppState } from './MQTTAppState';
import { MQTTClientWrapper, MQTTSessionError, type MQTTConnectionState } from './MQTTClientWrapper';

const TOPIC = 'driver_request/57';
const HOST = '127.0.0.1';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Reverse order closes a wrapper before the broker it talks to, since the broker is started
  // first. Taking the whole list out with splice keeps one case's teardown from running again
  // after the next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Long enough for a live broker to acknowledge on a busy machine: a shorter wait sends a second
 * CONNECT, by design. The tests of a silent broker pass their own, short, limit.
 */
const ACK_WAIT_MS = 5_000;

/**
 * Numbers the client identifiers (Wrapper001, Wrapper002 and so on), so that no two wrappers in
 * this run share one.
 */
let made = 0;
/**
 * Builds a wrapper whose log and trace go straight into arrays. Passing both replaces the default
 * console writers, which may hold lines back, so a line can be checked as soon as the wrapper has
 * logged it.
 */
function makeWrapper(
  port: number,
  connectAttemptTimeoutMs = ACK_WAIT_MS,
  credentials?: { username: string; password: string },
  runtime?: Runtime,
) {
  made += 1;
  const appState = new MQTTAppState();
  const lines: string[] = [];
  const trace: unknown[][] = [];
  const states: MQTTConnectionState[] = [];
  const wrapper = new MQTTClientWrapper({
    appState,
    clientIdentifier: `Wrapper${String(made).padStart(3, '0')}`,
    topic: TOPIC,
    server: HOST,
    port,
    connectAttemptTimeoutMs,
    runtime,
    log: (line) => lines.push(line),
    trace: (...args) => trace.push(args),
    ...(credentials && { credentials: () => Promise.resolve(credentials) }),
  });
  // Attached after construction, so the recorded states begin with 'ready' and 'created' does not
  // appear.
  wrapper.state.subscribe(() => states.push(wrapper.state.value));
  cleanups.push(async () => {
    // Disconnecting a closed wrapper is refused with an error, which would fail the teardown of a
    // case that already closed its own.
    if (wrapper.state.value !== 'closed') await wrapper.disconnect();
  });
  return { appState, wrapper, lines, trace, states };
}

async function brokerForTest(): Promise<TestBroker> {
  const broker = await startBroker();
  cleanups.push(() => broker.close());
  return broker;
}

/**
 * Resolves when the wrapper reaches the given state, and drops its listener at that point.
 */
function whenState(wrapper: MQTTClientWrapper, state: MQTTConnectionState): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (wrapper.state.value !== state) return;
      stop();
      resolve();
    };
    const stop = wrapper.state.subscribe(check);
    // Covers a state reached before the call: no further change would come to trigger the
    // listener, and the promise would stay pending.
    check();
  });
}

/**
 * Gives a wrapper that is ready to receive. The wait on the broker is needed because connect
 * resolves once the connection is accepted, while the subscribe request is still on its way; a
 * message published in that gap could be missed.
 */
async function subscribedWrapper(broker: TestBroker) {
  const made = makeWrapper(broker.port);
  await made.wrapper.initializeMQTTClient();
  await made.wrapper.connect();
  await broker.whenSubscribed(made.wrapper.clientIdentifier, TOPIC);
  return made;
}

describe('MQTTClientWrapper with a broker', () => {
  it('connects with MQTT 3.1, keep-alive 20, a clean session and the will, then subscribes at QoS 1', async () => {
    const broker = await brokerForTest();
    const { wrapper, lines, trace, states } = makeWrapper(broker.port);

    await wrapper.initializeMQTTClient();
    // Leaves time for a CONNECT to arrive, so the empty list shows that initializing sends
    // nothing.
    await sleep(50);
    expect(broker.connects).toEqual([]);

    await wrapper.connect();
    const subscription = await broker.whenSubscribed(wrapper.clientIdentifier, TOPIC);

    expect(broker.connects).toEqual([
      {
        clientId: wrapper.clientIdentifier,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        keepalive: 20,
        clean: true,
        will: { topic: 'willtopic', payload: 'My Will message', qos: 1, retain: false },
        username: undefined,
        hasPassword: false,
      },
    ]);
    expect(subscription).toEqual({ clientId: wrapper.clientIdentifier, topic: TOPIC, qos: 1 });
    expect(states).toEqual(['ready', 'connecting', 'subscribed']);
    // The broker can record the subscription before its acknowledgement reaches the client, and
    // the line is logged only on that acknowledgement, hence the wait.
    await vi.waitFor(() => expect(lines).toContain(`mqtt: subscribed to ${TOPIC}`));
    expect(trace.some((step) => String(step[0]).includes('connect'))).toBe(true);
  });

  it('signs in with the driver id and token, and keeps the token out of its log and the trace', async () => {
    const broker = await brokerForTest();
    const token = 'tok_Secret-Bearer-0123456789';
    const { wrapper, lines, trace } = makeWrapper(broker.port, ACK_WAIT_MS, {
      username: '57',
      password: token,
    });

    await wrapper.initializeMQTTClient();
    await wrapper.connect();
    await broker.whenSubscribed(wrapper.clientIdentifier, TOPIC);
    await broker.publish(TOPIC, 'hello');
    await vi.waitFor(() => expect(lines).toContain(`mqtt: message on ${TOPIC}: hello`));

    // Shows that the broker did receive the token, so its absence from the logs is not because it
    // was never sent.
    expect(broker.connects[0]).toMatchObject({ username: '57', hasPassword: true, password: token });
    // Trace arguments can be nested objects, and inspect stops at a depth of 2 by default; 8
    // brings out a token buried further down.
    const logged = [
      ...lines,
      ...trace.map((step) => step.map((arg) => inspect(arg, { depth: 8 })).join(' ')),
    ];
    // Makes sure packet-writing steps were traced at all; with an empty trace the next check would
    // pass without proving anything.
    expect(trace.some((step) => String(step[0]).includes('_writePacket'))).toBe(true);
    expect(logged.filter((line) => line.includes(token))).toEqual([]);
  });

  // 0xC3 0xA9 is the two-byte form of é. 0xFF can't occur in UTF-8, so it alone becomes U+FFFD
  // while the A (0x41) and B (0x42) around it survive.
  it.each([
    { payload: Uint8Array.of(0xc3, 0xa9), text: 'é' },
    { payload: Uint8Array.of(0x41, 0xff, 0x42), text: 'A\uFFFDB' },
    { payload: new TextEncoder().encode('{"customer":"Zoë Ọlá"}'), text: '{"customer":"Zoë Ọlá"}' },
  ])('decodes the payload $payload as UTF-8', async ({ payload, text }) => {
    const broker = await brokerForTest();
    const { appState, lines } = await subscribedWrapper(broker);

    await broker.publish(TOPIC, payload);

    await vi.waitFor(() => expect(appState.receivedText.value).toBe(text));
    // Needs no wait of its own: the wrapper logs the message in the same synchronous run that sets
    // the text.
    expect(lines).toContain(`mqtt: message on ${TOPIC}: ${text}`);
  });

  it('hands over every message in order, and a repeated text notifies once', async () => {
    const broker = await brokerForTest();
    const { appState } = await subscribedWrapper(broker);
    const seen: string[] = [];
    appState.receivedText.subscribe(() => seen.push(appState.receivedText.value));

    for (const text of ['first', 'first', 'second', 'third']) await broker.publish(TOPIC, text);

    // 'third' is published last, so once it is there the earlier texts have been handled too.
    await vi.waitFor(() => expect(appState.receivedText.value).toBe('third'));
    // Four messages give three notifications, because setting the same text again does not notify.
    expect(seen).toEqual(['first', 'second', 'third']);
  });

  it('unsubscribes, then disconnects cleanly', async () => {
    const broker = await brokerForTest();
    const { wrapper, lines } = await subscribedWrapper(broker);

    await wrapper.unsubscribeTopic(TOPIC);
    expect(broker.unsubscriptions).toEqual([{ clientId: wrapper.clientIdentifier, topic: TOPIC }]);
    await wrapper.disconnect();
    await broker.whenGone(wrapper.clientIdentifier);

    expect(wrapper.state.value).toBe('closed');
    expect(wrapper.closeReason).toBe('disconnect');
    // The wrapper is marked closed before its socket ends, so the close event is reported as a
    // disconnect and not as a lost connection.
    expect(lines).toContain(`mqtt: disconnected from mqtt://${HOST}:${broker.port}`);
  });

  it.each([
    ['unsubscribeTopic', (w: MQTTClientWrapper) => w.unsubscribeTopic(TOPIC)],
    ['disconnect', (w: MQTTClientWrapper) => w.disconnect()],
    ['connect', (w: MQTTClientWrapper) => w.connect()],
    ['initializeMQTTClient', (w: MQTTClientWrapper) => w.initializeMQTTClient()],
  ])('refuses %s after disconnect', async (_name, operation) => {
    const broker = await brokerForTest();
    const { wrapper } = await subscribedWrapper(broker);
    await wrapper.disconnect();

    // Closed is final: each of these operations checks the state first and rejects with the
    // session error, initializeMQTTClient included, as it accepts only a wrapper still in
    // 'created'.
    await expect(operation(wrapper)).rejects.toBeInstanceOf(MQTTSessionError);
  });

  it('does not reconnect when the broker drops the connection, and says it closed', async () => {
    const broker = await brokerForTest();
    const { wrapper, lines, states } = await subscribedWrapper(broker);

    broker.drop(wrapper.clientIdentifier);
    await whenState(wrapper, 'closed');
    // Longer than the library's own default reconnect period (1 s), which would show up as a second CONNECT.
    await sleep(1200);

    expect(states).toEqual(['ready', 'connecting', 'subscribed', 'closed']);
    expect(wrapper.closeReason).toBe('loss');
    // On a loss the wrapper ends the client by force, which also stops the library's own
    // reconnecting, so the first CONNECT stays the only one.
    expect(broker.connects.filter((c) => c.clientId === wrapper.clientIdentifier)).toHaveLength(1);
    // Matches the start of the line only, since the last error's message is appended when there is
    // one.
    expect(
      lines.filter((line) => line.startsWith(`mqtt: connection to mqtt://${HOST}:${broker.port} lost`)),
    ).toHaveLength(1);
    await expect(wrapper.unsubscribeTopic(TOPIC)).rejects.toBeInstanceOf(MQTTSessionError);
  });
});

/** The broker's WebSocket endpoint as a browser sees it: `ws://…/mqtt`, passed on to its TCP port. */
async function webSocketEndpoint(broker: TestBroker): Promise<string> {
  // Port 0 lets the system pick a free port, which is read back from the server's address for the
  // URL.
  const server = new WebSocketServer({ host: HOST, port: 0, path: '/mqtt' });
  await once(server, 'listening');
  server.on('connection', (socket) => {
    const stream = createWebSocketStream(socket);
    const tcp = connectTcp(broker.port, HOST);
    // Carries bytes both ways without looking at them. The handlers below tie the two ends
    // together, so that a failure or close on the TCP side also ends the WebSocket.
    stream.pipe(tcp).pipe(stream);
    stream.on('error', () => tcp.destroy());
    tcp.on('error', () => socket.terminate());
    tcp.on('close', () => socket.terminate());
  });
  cleanups.push(async () => {
    // Sockets still open are ended first, so that the close callback is not left waiting for them.
    for (const socket of server.clients) socket.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return `ws://${HOST}:${(server.address() as AddressInfo).port}/mqtt`;
}

describe('MQTTClientWrapper in a browser', () => {
  it('connects to the WebSocket URL and names it, not the TCP host and port, when it disconnects', async () => {
    const broker = await brokerForTest();
    const webSocketUrl = await webSocketEndpoint(broker);
    // The port given here must go unused: with canOpenTcpSockets false the endpoint is the
    // WebSocket URL, and the last check makes sure the port isn't named in any line.
    const { wrapper, lines } = makeWrapper(1883, 2000, undefined, { canOpenTcpSockets: false, webSocketUrl });
    expect(wrapper.endpoint).toBe(webSocketUrl);

    await wrapper.initializeMQTTClient();
    await wrapper.connect();
    await broker.whenSubscribed(wrapper.clientIdentifier, TOPIC);
    await wrapper.disconnect();

    expect(lines).toContain(`mqtt: disconnected from ${webSocketUrl}`);
    expect(lines.join('\n')).not.toContain(':1883');
  });
});

describe('MQTTClientWrapper without an answering broker', () => {
  it('ends connect at once on a refused port, with one log line and a closed wrapper', async () => {
    const port = await refusedPort();
    const { wrapper, lines, appState } = makeWrapper(port, 3000);
    await wrapper.initializeMQTTClient();

    const started = Date.now();
    await wrapper.connect();

    // Three attempts of up to 3000 ms are allowed, so ending within a second shows that a refusal
    // is neither waited out nor tried again.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^EXAMPLE::client exception - .*ECONNREFUSED/);
    expect(wrapper.state.value).toBe('closed');
    expect(wrapper.closeReason).toBe('failure');
    // The version stays 0 because no text was ever set.
    expect(appState.receivedText.version).toBe(0);
  });

  it('makes three attempts on a listener that never acknowledges, then gives up', async () => {
    const listener = await startSilentListener();
    cleanups.push(() => listener.close());
    const { wrapper, lines, appState } = makeWrapper(listener.port, 150);
    await wrapper.initializeMQTTClient();

    const started = Date.now();
    await wrapper.connect();

    // Three waits of 150 ms make 450 ms; the 20 ms taken off allow for timers that fire slightly
    // early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 150 - 20);
    expect(listener.accepted).toBe(3);
    // One line covers all three attempts. The sockets closing in between log nothing, because no
    // session was ever open.
    expect(lines).toEqual(['EXAMPLE::client exception - connack timeout after 3 attempts of 150 ms']);
    expect(wrapper.closeReason).toBe('failure');
    expect(appState.receivedText.version).toBe(0);
  });

  it('stops trying when disconnected while waiting for the acknowledgement', async () => {
    const listener = await startSilentListener();
    cleanups.push(() => listener.close());
    const { wrapper, lines } = makeWrapper(listener.port, 2000);
    await wrapper.initializeMQTTClient();

    const connecting = wrapper.connect();
    // Waits for the open socket, so that the disconnect falls inside the first attempt, well
    // before its 2000 ms limit.
    await vi.waitFor(() => expect(listener.accepted).toBe(1));
    await expect(wrapper.unsubscribeTopic(TOPIC)).rejects.toBeInstanceOf(MQTTSessionError);
    await wrapper.disconnect();
    // The pending connect resolves instead of rejecting: it finds the wrapper closed when the
    // attempt ends and returns without another try.
    await connecting;

    expect(wrapper.closeReason).toBe('disconnect');
    expect(listener.accepted).toBe(1);
    // No failure line, since connect returned before reporting one, and no disconnect line, since
    // the broker never accepted a session.
    expect(lines).toEqual([]);
  });

  // The wrapper is only 'ready' here and connect is never called, so a port that nothing listens
  // on is enough.
  it('refuses unsubscribeTopic before the client has connected', async () => {
    const { wrapper } = makeWrapper(await refusedPort());
    await wrapper.initializeMQTTClient();

    await expect(wrapper.unsubscribeTopic(TOPIC)).rejects.toBeInstanceOf(MQTTSessionError);
  });
});
