/**
 * The stand-in treatment server: answers every request the app makes, from per-instance fixture state, on a
 * loopback port, and serves the built app. Tests start one per test; `npm start` runs one for the demo.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addDependent, dependents, login, register, retrieveLogins } from './api/accounts';
import { createInstantGroup, deleteInstantGroup, listInstantGroups } from './api/groups';
import { envelope, field, json, notFound, text, type ApiRequest, type FormFields, type Reply } from './api/http';
import { listLogs, logText, uploadLog } from './api/logs';
import { mediaFile, protocolPage, realtimeValue, setRealtimePath } from './api/media';
import { webService } from './api/webservice';
import type { Json } from './data/realtime';
import type { GroupingWire } from './data/catalogue';
import { StandInState } from './state';
import { staticReply } from './static';

export type { FormFields } from './api/http';
export type { Json } from './data/realtime';

/**
 * One API request as it came in. Requests that a failure rule then breaks are recorded too;
 * preflights and bodies over the size limit are not.
 */
export interface ReceivedRequest {
  method: string;
  /** Path without the query; the web service's "/kltp/webservice.php?" arrives as "/kltp/webservice.php". */
  path: string;
  /**
   * If a name is repeated in the query, only its last value is kept.
   */
  query: Record<string, string>;
  /**
   * Names are in lower case, as Node delivers them.
   */
  headers: Record<string, string>;
  /** Form fields in the order they were sent. */
  form: FormFields;
}

/**
 * 'status500' and 'malformed' send a broken answer, the latter as cut-off HTML with status 200.
 * 'statusFalse' sends the route's own well-formed refusal, 'delay' postpones the normal answer,
 * and 'network' drops the connection without any answer.
 */
export type FailureMode = 'status500' | 'statusFalse' | 'malformed' | 'delay' | 'network';

export interface FailureOptions {
  /** For 'delay': how long the answer waits (default 1500 ms); the answer itself is the normal one. */
  delayMs?: number;
}

export interface StandIn {
  /** Origin of the server, no trailing slash: the app's ApiHost when it is served from here. */
  url: string;
  port: number;
  /** Every API request received, oldest first (static files of the app are not recorded). */
  received: ReceivedRequest[];
  /** Form fields of each run-log upload, in the order they were sent. */
  uploads(): FormFields[];
  /** The next request whose path or web-service action equals `match` fails in this way. */
  failNext(match: string, mode: FailureMode, opts?: FailureOptions): void;
  /** Every request matching `match` fails in this way until clearFailures(). */
  failAlways(match: string, mode: FailureMode, opts?: FailureOptions): void;
  clearFailures(): void;
  /**
   * The next request whose path or web-service action equals `match` waits for `release()` before it is answered; `arrived`
   * settles when it has come in.
   */
  holdNext(match: string): { arrived: Promise<void>; release(): void };
  /** Sets a realtime database value, e.g. setRealtime('vantelAndroidVersion', 120). */
  setRealtime(path: string, value: Json): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: '127.0.0.1';
  /** Folder of the built app; without it only the API is served. */
  distDir?: string;
  /** The public groupings it answers instead of the fixture's (a large catalogue, say). */
  publicGroupings?: readonly GroupingWire[];
}

interface Route {
  method: 'GET' | 'POST';
  /**
   * A string must equal the whole path; a pattern is tested against it. Patterns must not carry
   * the g flag, because test() would then remember its position between requests.
   */
  path: string | RegExp;
  handle(req: ApiRequest, state: StandInState): Reply;
  /** What this request answers when a test makes it fail with 'statusFalse'. */
  statusFalse(): Reply;
}

/**
 * Refusals differ in shape from endpoint to endpoint, so each route names the one its client can
 * decode. This one carries null as its data, the next an empty object.
 */
const failedEnvelope = () => envelope(false, 'Request failed', null);
const failedUser = () => envelope(false, 'Request failed', {});
const failedSimple = () => json({ status: false, message: 'Request failed' });
/**
 * Returns a function, so the message is fixed when the route table is built; the log list uses
 * null where the instant groups use a text.
 */
const failedList = (message: string | null) => () =>
  json({ status: 'failure', code: 400, message, next_offset: 0, last_offset: 0, response: [] });

/**
 * The first entry whose path matches wins, whatever its method, so one path cannot have separate
 * GET and POST entries.
 */
const routes: readonly Route[] = [
  { method: 'POST', path: '/wp-json/myplugin/v1/login', handle: login, statusFalse: failedUser },
  { method: 'POST', path: '/wp-json/myplugin/v1/dependent', handle: dependents, statusFalse: failedEnvelope },
  {
    method: 'POST',
    path: '/healthapi/index.php/userapi/registration',
    handle: register,
    statusFalse: () => json({ status: 'ERROR', message: 'Request failed', response: {} }),
  },
  {
    method: 'POST',
    path: '/healthapi/index.php/userapi/credsretrieval',
    handle: retrieveLogins,
    statusFalse: failedUser,
  },
  {
    method: 'POST',
    path: '/healthapi/index.php/userapi/adddependent',
    handle: addDependent,
    statusFalse: failedSimple,
  },
  { method: 'POST', path: '/kltp/webservice.php', handle: webService, statusFalse: failedEnvelope },
  {
    method: 'POST',
    path: '/api_ci/index.php/Api_controller/getinstentgroup',
    handle: listInstantGroups,
    statusFalse: failedList('Request failed'),
  },
  {
    method: 'POST',
    path: '/api_ci/index.php/Api_controller/createinstentgroup',
    handle: createInstantGroup,
    statusFalse: failedList('Request failed'),
  },
  {
    method: 'POST',
    path: '/api_ci/index.php/Api_controller/deletegroup',
    handle: deleteInstantGroup,
    statusFalse: failedSimple,
  },
  { method: 'POST', path: '/healthapi/index.php/treatmentapi/create', handle: uploadLog, statusFalse: failedSimple },
  {
    method: 'POST',
    path: '/healthapi/index.php/treatmentapi/gettreatments',
    handle: listLogs,
    statusFalse: failedList(null),
  },
  {
    method: 'GET',
    path: '/api_ci/index.php/Api_controller/treatment_log',
    handle: logText,
    statusFalse: () => json({ status: 'failure', code: 404, message: null }),
  },
  { method: 'GET', path: /^\/realtime\/.*\.json$/, handle: realtimeValue, statusFalse: () => json(null) },
  { method: 'GET', path: /^\/media\//, handle: mediaFile, statusFalse: () => notFound },
  { method: 'GET', path: /^\/pages\//, handle: protocolPage, statusFalse: () => notFound },
  { method: 'GET', path: /^\/download\/Protocols\//, handle: protocolPage, statusFalse: () => notFound },
];

/**
 * Paths under these prefixes never fall through to the built app: without a route they get a 404.
 * A route added under a new prefix needs an entry here, or its requests would be treated as static
 * files.
 */
const apiPrefixes = [
  '/wp-json/',
  '/healthapi/',
  '/kltp/',
  '/api_ci/',
  '/realtime/',
  '/media/',
  '/pages/',
  '/download/',
];

function isApiPath(path: string): boolean {
  return apiPrefixes.some((p) => path.startsWith(p));
}

/**
 * Ignores the method on purpose of the caller, which answers 405 for a known path with the wrong
 * method and 404 for an unknown path.
 */
function routeFor(path: string): Route | undefined {
  return routes.find((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
}

interface FailureRule {
  /**
   * Either a path or a web-service action name, stored without a trailing question mark.
   */
  match: string;
  mode: FailureMode;
  /**
   * Uses left: 1 for failNext and infinity for failAlways, which stays infinite when decremented.
   */
  remaining: number;
  delayMs: number;
}

// A day of short runs makes a run-log form of several MB.
const maxBodyBytes = 32 * 1024 * 1024;
const maxReceived = 5000;
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type',
};

/**
 * Resolves to the body text, or to undefined when it exceeds the limit, and rejects if the stream
 * fails. Decoding waits for all chunks, so a multi-byte character split between two of them stays
 * intact.
 */
function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Size keeps growing past the limit, so each later chunk also ends up here and is discarded.
      // Resolving at once lets the 413 go out without waiting for the upload to finish, and
      // repeated resolves have no effect.
      if (size > maxBodyBytes) {
        resolve(undefined);
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(size > maxBodyBytes ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    // Headers that Node delivers as a list are joined into one text, so handlers deal only with
    // strings.
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(res: ServerResponse, reply: Reply, extra: Record<string, string> = {}): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  // A 304 has no body, and its length would be taken for that of the stored copy.
  const length: Record<string, string> = reply.status === 304 ? {} : { 'Content-Length': String(body.length) };
  res.writeHead(reply.status, { 'Content-Type': reply.contentType, ...length, ...extra, ...reply.headers });
  res.end(reply.status === 304 ? undefined : body);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startStandInServer(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const rules: FailureRule[] = [];
  const holds: Array<{ match: string; arrive: () => void; released: Promise<void> }> = [];
  const received: ReceivedRequest[] = [];
  let state: StandInState | undefined = undefined;
  let ownOrigin = '';

  /** Addresses in replies use the loopback name the client used, so media stays on the app's origin. */
  function originOf(req: IncomingMessage, port: number): string {
    const hostHeader = req.headers.host ?? '';
    const allowed = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
    return allowed.includes(hostHeader) ? `http://${hostHeader}` : ownOrigin;
  }

  function takeFailure(path: string, action: string | undefined): FailureRule | undefined {
    const rule = rules.find((r) => r.match === path || (action !== undefined && r.match === action));
    if (rule) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules.splice(rules.indexOf(rule), 1);
    }
    return rule;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, port: number): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (!isApiPath(path)) {
      if (method !== 'GET' && method !== 'HEAD') return send(res, text('Method not allowed', 405));
      if (!options.distDir) return send(res, text('No app is served here', 404));
      const request = {
        'accept-encoding': req.headers['accept-encoding'],
        'if-none-match': req.headers['if-none-match'],
      };
      return send(res, await staticReply(options.distDir, path, request));
    }
    if (method === 'OPTIONS') return send(res, { status: 204, body: '', contentType: 'text/plain' }, corsHeaders);

    const body = method === 'POST' ? await readBody(req) : '';
    if (body === undefined) return send(res, text('Request too large', 413), corsHeaders);
    const form: FormFields = [...new URLSearchParams(body)];
    const apiReq: ApiRequest = {
      method,
      path,
      query: url.searchParams,
      headers: headerMap(req),
      form,
      origin: originOf(req, port),
    };
    received.push({ method, path, query: Object.fromEntries(url.searchParams), headers: apiReq.headers, form });
    // A demo left running for days keeps only the recent requests.
    if (received.length > maxReceived) received.splice(0, received.length - maxReceived);

    const action = field(apiReq, 'request');
    const hold = holds.findIndex((h) => h.match === path || h.match === action);
    if (hold >= 0) {
      const [{ arrive, released }] = holds.splice(hold, 1) as [(typeof holds)[number]];
      arrive();
      await released;
    }

    const route = routeFor(path);
    const failure = takeFailure(path, field(apiReq, 'request'));
    if (failure?.mode === 'network') {
      req.socket.destroy();
      return;
    }
    if (failure?.mode === 'status500') return send(res, text('Internal Server Error', 500), corsHeaders);
    if (failure?.mode === 'malformed') {
      return send(res, text('<html><body>Database error', 200, 'text/html; charset=utf-8'), corsHeaders);
    }
    if (failure?.mode === 'delay') await sleep(failure.delayMs);

    if (!route) return send(res, notFound, corsHeaders);
    if (route.method !== method) return send(res, text('Method not allowed', 405), corsHeaders);
    if (failure?.mode === 'statusFalse') return send(res, route.statusFalse(), corsHeaders);
    if (!state) return send(res, text('Starting', 503), corsHeaders);
    send(res, route.handle(apiReq, state), corsHeaders);
  }

  const server = createServer((req, res) => {
    const port = (server.address() as AddressInfo).port;
    handle(req, res, port).catch((error: unknown) => {
      console.error('stand-in error : ' + String(error));
      if (!res.headersSent) send(res, text('Internal Server Error', 500));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigin = `http://${host}:${port}`;
  state = new StandInState(ownOrigin);
  if (options.publicGroupings) state.publicGroupings = options.publicGroupings;
  const liveState = state;

  const addRule = (match: string, mode: FailureMode, times: number, opts?: FailureOptions) => {
    rules.push({ match: match.replace(/\?$/, ''), mode, remaining: times, delayMs: opts?.delayMs ?? 1500 });
  };

  return {
    url: ownOrigin,
    port,
    received,
    uploads: () => liveState.uploads.map((fields) => fields.map(([k, v]): [string, string] => [k, v])),
    failNext: (match, mode, opts) => addRule(match, mode, 1, opts),
    failAlways: (match, mode, opts) => addRule(match, mode, Number.POSITIVE_INFINITY, opts),
    clearFailures: () => {
      rules.length = 0;
    },
    holdNext: (match) => {
      let arrive!: () => void;
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push({ match, arrive, released });
      return { arrived, release };
    },
    setRealtime: (path, value) => setRealtimePath(liveState, path, value),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
