/*
 * Runs the web platform's network classes against a small HTTP server on loopback, whose path
 * decides the reply: late, missing, in pieces, cut off or an echo. The server notes each request
 * in `seen`, which is emptied before each test, so the tests can check what was really sent as
 * well as what came back. Time limits that would take long or need exact timing run on a fake
 * clock instead, with a hand-fed stream for fetch and a fake XMLHttpRequest for the browser's way.
 * The server's address is known only once it listens, so code that runs while the tests are being
 * collected must not read it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/platform/simulated';
import { FetchDownloader } from '@/platform/web/FetchDownloader';
import { FetchHttp, type FetchFunction } from '@/platform/web/FetchHttp';
import { TimeoutError } from '@/platform/web/httpExchange';
import { HttpRealtimeDatabase } from '@/platform/web/HttpRealtimeDatabase';
import { ProbeNameLookup } from '@/platform/web/ProbeNameLookup';
import { UNHEARD_SENDING_BYTES_PER_SECOND, WATCHED_BODY_BYTES, XhrHttp } from '@/platform/web/XhrHttp';
import type { DownloadProgress } from '@/platform/types';
import { FakeXhr } from '../support/browserFakes';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * The bytes run from 0 to 250 and start over. As 20,000 is no multiple of 251, the second part of
 * the download begins with 171, so a lost, repeated or swapped part changes the content.
 */
const payload = new Uint8Array(50_000).map((_, i) => i % 251);
let server: Server;
let base: string;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is noted before any reply goes out, so a test that has its reply also finds its
    // entry in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const path = req.url ?? '';
      // Matches by prefix because the database test puts its own path behind "/slow". The timer is
      // unreferenced so that a reply nobody waits for does not keep the process alive.
      if (path.startsWith('/slow')) {
        setTimeout(() => res.end('late'), 2000).unref();
      } else if (path === '/missing') {
        res.writeHead(404).end('not here');
      } else if (path === '/file') {
        // Declares the full length but sends 20,000 bytes first and the other 30,000 after 20 ms,
        // which gives the downloader more than one piece to report.
        res.writeHead(200, { 'Content-Length': String(payload.length) });
        res.write(payload.subarray(0, 20_000));
        setTimeout(() => res.end(payload.subarray(20_000)), 20);
      } else if (path.startsWith('/realtime/')) {
        const values: Record<string, string> = {
          '/realtime/treatmentScript.json': '"Programmes"',
          '/realtime/protocols.json': '[{"name":"Sleep"}]',
          '/realtime/absent.json': 'null',
          '/realtime/broken.json': '{oops',
        };
        // A path not in the table gives undefined and is refused with 401. The absent entry is the
        // text "null", which is a value here and goes out with status 200.
        const value = values[path];
        res.writeHead(value === undefined ? 401 : 200).end(value ?? '{"error":"Permission denied"}');
      } else if (path === '/truncated') {
        // Promises 1000 bytes, sends 11 and drops the connection, so the body ends with an error
        // after a good status.
        res.writeHead(200, { 'Content-Length': '1000' });
        res.write('only a part');
        setTimeout(() => res.destroy(), 20);
      } else {
        res.writeHead(path === '/teapot' ? 418 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ status: true, echo: path }));
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
});

describe('fetch HTTP', () => {
  const http = new FetchHttp();

  it('posts form fields in the order given, encoded', async () => {
    const fields = [
      ['secret_strign', 's3'],
      ['request', 'get_treatmentbyname'],
      ['name', 'calm & clear+1'],
      ['a', ''],
    ] as const;
    const reply = await http.postForm(`${base}/kltp/webservice.php?`, fields, {
      headers: { Accept: 'application/json' },
    });
    expect(reply.status).toBe(200);
    // The pattern has no end anchor, so it holds whether or not the trailing "?" reaches the
    // server.
    expect(JSON.parse(reply.body)).toMatchObject({
      status: true,
      echo: expect.stringMatching(/^\/kltp\/webservice\.php/),
    });
    const [request] = seen;
    expect(request!.method).toBe('POST');
    // A space becomes "+", so a real "+" has to be sent as "%2B", and "&" as "%26", or it would
    // start a new field. The empty value still sends its name, as "a=".
    expect(request!.body).toBe('secret_strign=s3&request=get_treatmentbyname&name=calm+%26+clear%2B1&a=');
    expect(request!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request!.headers.accept).toBe('application/json');
    expect([...new URLSearchParams(request!.body).keys()]).toEqual(fields.map(([name]) => name));
  });

  it('returns any status with its body, and GETs', async () => {
    // An error status is a result, not a failure: both calls resolve, and judging the status is
    // left to the caller.
    expect(await http.postForm(`${base}/teapot`, [])).toMatchObject({ status: 418 });
    expect(await http.get(`${base}/missing`)).toEqual({ status: 404, body: 'not here' });
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
  });

  it('rejects with a TimeoutError when the time limit passes', async () => {
    const started = Date.now();
    // Turning the rejection into a value lets both class and message be checked. Should the call
    // resolve instead, the reply would fail the class check.
    const error = await http.get(`${base}/slow`, { timeoutMs: 100 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('request timed out after 100 ms');
    // The slow path answers after 2000 ms, so ending within 1500 ms shows that the limit ended the
    // wait and not the reply. This test runs on the real clock.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  describe('a time limit on silence, not on the whole exchange', () => {
    // A reply the test feeds chunk by chunk, on the fake clock; like fetch, it fails when its signal aborts.
    function trickle() {
      // The stream calls `start` while it is being constructed, so `feed` is set before anything
      // can use it.
      let feed!: ReadableStreamDefaultController<Uint8Array>;
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
      const fetchFn: FetchFunction = (_input, init) => {
        // A response made by hand knows nothing of the request's signal. Without this link an
        // abort would leave the reader waiting for ever.
        init?.signal?.addEventListener('abort', () => feed.error(init.signal?.reason));
        return Promise.resolve(new Response(body, { status: 200 }));
      };
      // Raw bytes are let through as they are, so a test can cut a character in the middle.
      const send = (chunk: string | Uint8Array) =>
        feed.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
      return { http: new FetchHttp(fetchFn), send, end: () => feed.close() };
    }

    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('lets a body that keeps coming take as long as it needs', async () => {
      const { http: slow, send, end } = trickle();
      const reply = slow.get('http://127.0.0.1/list', { timeoutMs: 1000 });
      // Ten times the limit in all, never more than 900 ms without a byte; an "é" is split between two chunks.
      const chunks = ['caf', Uint8Array.of(0xc3), Uint8Array.of(0xa9), ...Array<string>(7).fill('.')];
      // Ten chunks 900 ms apart and the end 900 ms later make 9900 ms under a limit of 1000. The
      // two bytes of the split character come right only if the decoder carries the first over to
      // the next chunk; decoded one by one they would become replacement characters.
      for (const chunk of chunks) {
        await vi.advanceTimersByTimeAsync(900);
        send(chunk);
      }
      await vi.advanceTimersByTimeAsync(900);
      end();
      expect(await reply).toEqual({ status: 200, body: 'café.......' });
    });

    it('ends a reply that stops coming, the limit after its last byte', async () => {
      const { http: slow, send } = trickle();
      // The handler is attached before the clock moves, so the later rejection is never unhandled.
      const reply = slow.get('http://127.0.0.1/list', { timeoutMs: 1000 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(900);
      send('part ');
      await vi.advanceTimersByTimeAsync(999);
      send('part ');
      // The waits of 900, 999 and 999 ms add up to 2898 ms, yet each is below the limit. One more
      // millisecond makes the last silence exactly 1000 ms and ends the request.
      await vi.advanceTimersByTimeAsync(999);
      let settled = false;
      void reply.then(() => (settled = true));
      // Gives the `then` above a turn to run, so that a reply already settled would show in the
      // flag.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = await reply;
      expect(error).toBeInstanceOf(TimeoutError);
      expect((error as Error).message).toBe('request timed out after 1000 ms');
    });
  });

  it('rejects on a network error', async () => {
    // Relies on nothing listening on port 1, so that the connection is refused.
    await expect(http.get('http://127.0.0.1:1/')).rejects.toThrow();
  });
});

describe("XHR HTTP (the browser's)", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    // The app's own page, on the host the requests go to unless a test says otherwise.
    vi.stubGlobal('location', { href: 'http://127.0.0.1/index.html' });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The value alone has the threshold's length, and "log_stream=" adds 11 bytes, so the encoded
  // body lies just above it.
  const bigForm = [['log_stream', 'x'.repeat(WATCHED_BODY_BYTES)]] as const;

  it('a large body that keeps going out takes as long as it needs; one that stops ends at the limit', async () => {
    const going = new XhrHttp().postForm('http://127.0.0.1/create', bigForm, { timeoutMs: 1000 });
    // `last` is replaced by the next request, so each fake is picked up right after its own call.
    const xhr = FakeXhr.last!;
    expect(xhr.watchedUpload).toBe(true);
    // Ten waits of 900 ms, each ended by bytes going out, and one more before the reply come to
    // 9900 ms. No single wait reaches the limit of 1000 ms.
    for (let k = 0; k < 10; k++) {
      await vi.advanceTimersByTimeAsync(900);
      xhr.bytesOut();
    }
    await vi.advanceTimersByTimeAsync(900);
    xhr.reply(200, '{"status":true}');
    expect(await going).toEqual({ status: 200, body: '{"status":true}' });

    const stopped = new XhrHttp().postForm('http://127.0.0.1/create', bigForm, { timeoutMs: 1000 });
    const stalled = FakeXhr.last!;
    const failure = stopped.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(900);
    stalled.bytesOut();
    // The bytes at 900 ms started the limit anew, so the abort comes at 1900 ms and not at 1000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stalled.aborted).toBe(true);
    expect(await failure).toBeInstanceOf(TimeoutError);
  });

  // A listener on the upload would make the browser send a preflight to another origin. Without it
  // progress cannot be heard, so the time allowed is worked out from the size.
  it('a large body to another origin is not watched (no preflight): it gets its sending time at the floor rate', async () => {
    // The encoded body is the name, "=" and the value; its length times the milliseconds per byte
    // at the floor rate gives the sending time. The plain length will do because "x" and "_" are
    // not escaped.
    const sendingMs = (bigForm[0][0].length + 1 + bigForm[0][1].length) * (1000 / UNHEARD_SENDING_BYTES_PER_SECOND);
    const going = new XhrHttp().postForm('https://api.example.com/create', bigForm, { timeoutMs: 1000 });
    const xhr = FakeXhr.last!;
    expect(xhr.watchedUpload).toBe(false);
    const failure = going.catch((e: unknown) => e);
    // The limit of 1000 ms is added to the sending time: at 900 ms past it the request is still
    // open, and 100 ms later it is aborted.
    await vi.advanceTimersByTimeAsync(sendingMs + 900);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(xhr.aborted).toBe(true);
    expect(await failure).toBeInstanceOf(TimeoutError);
  });

  it('a small form is not watched going out (no preflight to another origin), nor a GET', async () => {
    const http = new XhrHttp();
    // This form goes to the page's own host and is still not watched, so here its size decides. No
    // reply ever comes, and as the fake clock stands still no limit runs out either.
    void http.postForm('http://127.0.0.1/list', [['request', 'all_public_app']]);
    expect([FakeXhr.last!.watchedUpload, FakeXhr.last!.sent]).toEqual([false, 'request=all_public_app']);
    void http.get('http://127.0.0.1/realtime/a.json');
    expect([FakeXhr.last!.watchedUpload, FakeXhr.last!.sent]).toEqual([false, null]);
  });
});

describe('fetch downloader', () => {
  it('streams into the file with progress against Content-Length', async () => {
    const files = new MemoryFiles();
    const progress: DownloadProgress[] = [];
    await new FetchDownloader(files).download(`${base}/file`, 'audios/audios/track.wav', (p) => progress.push(p));
    expect([...(await files.readBytes('/documents/audios/audios/track.wav'))]).toEqual([...payload]);
    // More than one report shows that the file is written as it arrives. Each one gives the
    // declared length as total, and the last one has all 50,000 bytes.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((p) => p.total === payload.length)).toBe(true);
    expect(progress.at(-1)?.received).toBe(payload.length);
  });

  // The cut-off case names only the error class, since the text of a broken connection comes from
  // the runtime.
  it.each([
    ['a non-200 status', '/missing', 'status 404'],
    ['a cut-off body', '/truncated', Error],
  ])('leaves no file after %s', async (_name, path, message) => {
    // Neither the 404 page's text nor the 11 bytes of the cut-off body may stay behind as a file.
    const files = new MemoryFiles();
    await expect(new FetchDownloader(files).download(`${base}${path}`, 'files/files/x.png')).rejects.toThrow(message);
    expect(files.list()).toEqual([]);
  });

  it('refuses plain http to a non-loopback host', async () => {
    await expect(new FetchDownloader(new MemoryFiles()).download('http://example.com/a.mp3', 'a.mp3')).rejects.toThrow(
      'not a secure address',
    );
  });
});

describe('realtime database over HTTP', () => {
  // The address is passed as a function because this line runs before the server has started; a
  // plain string would hold an undefined base.
  const db = new HttpRealtimeDatabase(
    new FetchHttp(),
    () => `${base}/realtime`,
    () => 1000,
  );

  it('reads a JSON value once per call; null is absent', async () => {
    expect(await db.read('treatmentScript')).toBe('Programmes');
    expect(await db.read('protocols')).toEqual([{ name: 'Sleep' }]);
    expect(await db.read('absent')).toBeUndefined();
    // One request per read, with ".json" added to the path, shows that the value absent from the
    // database is asked for like the others.
    expect(seen.map((s) => s.url)).toEqual([
      '/realtime/treatmentScript.json',
      '/realtime/protocols.json',
      '/realtime/absent.json',
    ]);
  });

  // "secret" is not in the server's table and gets 401, while "broken" gets status 200 with text
  // that does not parse, so both the status and the content have to be checked.
  it.each([
    ['a refused read', 'secret', 'status 401'],
    ['a reply that is not JSON', 'broken', 'not JSON'],
  ])('rejects %s', async (_name, path, message) => {
    await expect(db.read(path)).rejects.toThrow(message);
  });

  it('a stalled host fails the read at the time limit', async () => {
    const stalled = new HttpRealtimeDatabase(
      new FetchHttp(),
      () => `${base}/slow`,
      () => 100,
    );
    const error: unknown = await stalled.read('treatmentScript').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('request timed out after 100 ms');
  });

  it('keeps a path inside the database', async () => {
    // The slash stays a separator while the space and "?" are escaped; a bare "?" would turn the
    // rest into a query. The server refuses this unknown path, which does not matter here as only
    // the address is looked at.
    await db.read('a b/c?x').catch(() => undefined);
    expect(seen[0]!.url).toBe('/realtime/a%20b/c%3Fx.json');
    await expect(db.read('a/../../x')).rejects.toThrow('not a database path');
    // Still one request, so the path with ".." was turned down before anything was sent.
    expect(seen).toHaveLength(1);
  });
});

describe('name lookup probe', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers the host only when the host answered; refused, silent or offline, the lookup fails', async () => {
    // The host includes the port, and the answer is that same text in a list, not a resolved
    // address.
    const host = new URL(base).host;
    expect(await new ProbeNameLookup().lookup(host)).toEqual([host]);
    await expect(new ProbeNameLookup().lookup('127.0.0.1:1')).rejects.toThrow('lookup failed');

    // Takes the connection and never answers.
    const silent = createNetServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const silentHost = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
      // The connection itself succeeds here, so only the probe's own limit of 50 ms can end the
      // wait.
      await expect(new ProbeNameLookup(50).lookup(silentHost)).rejects.toThrow('no answer in time');
    } finally {
      silent.close();
    }

    // The server is still running, so the failure can come only from the offline flag, and the
    // unchanged count shows that no request reached it.
    vi.stubGlobal('navigator', { onLine: false });
    const before = seen.length;
    await expect(new ProbeNameLookup().lookup(host)).rejects.toThrow('offline');
    expect(seen).toHaveLength(before);
  });
});
