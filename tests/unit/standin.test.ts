import { get, type IncomingHttpHeaders } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { decodeJsonText, LogData, LogFrequency } from '@/models';
import { startStandInServer, type StandIn } from '../../demo/server';
import { demoPassword, demoUser } from '../../demo/data/users';

let server: StandIn;
beforeEach(async () => {
  server = await startStandInServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * URLSearchParams keeps the pairs in the order given, which the upload test relies on. An error
 * status such as 403 comes back as an ordinary result, while a dropped connection rejects. The
 * body stays text because one failure mode returns something JSON.parse cannot read.
 */
async function post(path: string, fields: Array<[string, string]>, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, { method: 'POST', body: new URLSearchParams(fields), headers });
  return { status: res.status, text: await res.text() };
}

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

/** A GET as a browser sends it, with the reply's bytes as they came (not decompressed). */
function bytesGet(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's client adds no Accept-Encoding of its own and leaves the body encoded, so the test
  // decides what is negotiated. The chunks are joined at the end because a compressed stream can
  // be split at any byte and is decoded as a whole.
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const secret: [string, string] = ['secret_strign', config.sharedSecret];
/**
 * Calls made through this helper share one path and name their action in the body, which is why
 * failNext is given an action name for them and a path for other routes.
 */
const ws = (action: string, ...fields: Array<[string, string]>) =>
  post('/kltp/webservice.php?', [secret, ['request', action], ...fields]);
const loginWith = (username: string, password: string, s: [string, string] = secret) =>
  post('/wp-json/myplugin/v1/login', [s, ['request', 'login'], ['username', username], ['password', password]]);

describe('stand-in request handling', () => {
  // Rows hold functions because the table is built while the file loads, before a server exists.
  // The status code alone does not show a refusal: a wrong password or a wrong web-service secret
  // gives 200 with status false, while a wrong secret on the login route gives 403.
  it.each([
    [
      'right password',
      () => loginWith(demoUser.username, demoPassword),
      200,
      { status: true, data: { user_id: demoUser.id, username: 'demo' } },
    ],
    ['wrong password', () => loginWith(demoUser.username, demoPassword + 'x'), 200, { status: false, data: {} }],
    [
      'wrong secret on login',
      () => loginWith(demoUser.username, demoPassword, ['secret_strign', 'nope']),
      403,
      { status: false },
    ],
    [
      'wrong secret on the web service',
      () =>
        post('/kltp/webservice.php?', [
          ['secret_strign', 'nope'],
          ['request', 'all_public_app'],
        ]),
      200,
      { status: false, data: null },
    ],
    [
      'missing secret on dependents',
      () =>
        post('/wp-json/myplugin/v1/dependent', [
          ['request', 'dependent'],
          ['user_id', String(demoUser.id)],
        ]),
      403,
      { status: false },
    ],
    ['unknown action', () => ws('no_such_action'), 200, { status: false }],
    [
      'unknown email for retrieval',
      () => post('/healthapi/index.php/userapi/credsretrieval', [['user_email', 'x@example.com']]),
      404,
      { status: false },
    ],
    [
      'taken user name at registration',
      () =>
        post('/healthapi/index.php/userapi/registration', [
          ['display_name', 'demo'],
          ['user_email', 'n@example.com'],
        ]),
      200,
      { status: 'ERROR' },
    ],
  ])('%s', async (_label, send, status, body) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.text)).toMatchObject(body);
  });

  it('finds several treatments by a three-letter search, each with a parsable programme', async () => {
    const reply = JSON.parse((await ws('get_treatmentbyname', ['name', 'sle'])).text);
    expect(reply.status).toBe(true);
    expect(reply.data.length).toBeGreaterThanOrEqual(3);
    for (const t of reply.data) {
      expect(typeof t.ID).toBe('string');
      // Requires at least two steps joined by a plus sign. For example $1.5,2;10:x;3#+$4;5:x;1#
      // passes, while $1.5,2;10:x;3# alone fails because the second group must occur once or more.
      expect(t.freq).toMatch(/^(\$[\d.]+(,[\d.]+)*;\d+:x;\d+#)(\+\$[\d.]+(,[\d.]+)*;\d+:x;\d+#)+$/);
    }
  });

  it('keeps a registered account, its dependents and its groups per server', async () => {
    const created = JSON.parse(
      (
        await post('/healthapi/index.php/userapi/registration', [
          ['display_name', 'eve'],
          ['user_email', 'eve@example.com'],
        ])
      ).text,
    );
    expect(created).toMatchObject({ status: 'OK', response: { display_name: 'eve' } });
    const id = created.response.ID;
    // Registration sent no password, so the account must have been given the configured initial
    // one.
    expect(JSON.parse((await loginWith('eve', config.initialPassword)).text).status).toBe(true);
    await post('/healthapi/index.php/userapi/adddependent', [
      ['name', 'Kid'],
      ['last_name', 'E'],
      ['relation', 'Son'],
      ['user_id', id],
    ]);
    const deps = JSON.parse(
      (await post('/wp-json/myplugin/v1/dependent', [secret, ['request', 'dependent'], ['user_id', id]])).text,
    );
    expect(deps.data).toEqual([{ name: 'Kid', id: expect.any(String) }]);

    const content = JSON.stringify([{ ID: 101, name: 'Restful Night', run_time: '5' }]);
    const made = await post('/api_ci/index.php/Api_controller/createinstentgroup', [
      ['user_id', id],
      ['name', 'Mine'],
      ['user_content', content],
    ]);
    expect(made.status).toBe(200);
    const list = JSON.parse((await post('/api_ci/index.php/Api_controller/getinstentgroup', [['user_id', id]])).text);
    expect(list.response).toEqual([expect.objectContaining({ name: 'Mine', user_id: id, user_content: content })]);

    // A second server is asked for the same user id; its empty list shows that groups live in the
    // server instance and not in module state. post() targets the shared server, so this request
    // uses fetch directly.
    const other = await startStandInServer();
    try {
      const res = await fetch(other.url + '/api_ci/index.php/Api_controller/getinstentgroup', {
        method: 'POST',
        body: new URLSearchParams({ user_id: id }),
      });
      expect((await res.json()).response).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('refuses instant-group content that is not a JSON array of groupings', async () => {
    // The content is valid JSON but an object, so the 400 depends on its shape and not on a parse
    // error.
    const reply = await post('/api_ci/index.php/Api_controller/createinstentgroup', [
      ['user_id', '27'],
      ['name', 'x'],
      ['user_content', '{"ID":1}'],
    ]);
    expect(reply.status).toBe(400);
  });

  it.each([
    ['status500', (r: { status: number; text: string }) => expect(r.status).toBe(500)],
    [
      'statusFalse',
      (r: { status: number; text: string }) => expect(JSON.parse(r.text)).toMatchObject({ status: false, data: null }),
    ],
    ['malformed', (r: { status: number; text: string }) => expect(() => JSON.parse(r.text)).toThrow()],
  ] as const)('failNext %s hits the next matching action only', async (mode, check) => {
    // The first matching call uses the failure up: the second, identical call must succeed without
    // any clearing.
    server.failNext('all_public_app', mode);
    check(await ws('all_public_app'));
    expect(JSON.parse((await ws('all_public_app')).text).status).toBe(true);
  });

  it('failNext network drops the connection; delay answers late; failAlways lasts until cleared', async () => {
    server.failNext('/wp-json/myplugin/v1/dependent', 'network');
    await expect(
      post('/wp-json/myplugin/v1/dependent', [secret, ['request', 'dependent'], ['user_id', '27']]),
    ).rejects.toThrow();

    server.failNext('get_treatments', 'delay', { delayMs: 300 });
    const started = Date.now();
    const late = JSON.parse((await ws('get_treatments', ['group_ids', '11,12'])).text);
    // The bound is 20 ms under the 300 ms delay, which leaves room for timer and clock rounding.
    // The late reply must still be complete, with the treatments in the order of the requested
    // ids.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(late.data.map((t: { ID: string }) => t.ID)).toEqual(['11', '12']);

    server.failAlways('/realtime/treatmentScript.json', 'status500');
    for (let i = 0; i < 2; i++) expect((await fetch(server.url + '/realtime/treatmentScript.json')).status).toBe(500);
    server.clearFailures();
    expect(await (await fetch(server.url + '/realtime/treatmentScript.json')).json()).toBe('Treatments');
  });

  it('records run-log uploads with their fields in order and lists them for the account', async () => {
    const fields: Array<[string, string]> = [
      ['created_at', '2024-03-05 02:07 PM'],
      ['user_name', 'demo'],
      ['user_id', '27'],
      ['dependent', 'N/A'],
      ['treatment_name', 'Calm Mind\n'],
      ['treatment_type', 'General'],
      ['treatment_length', '00:00:00'],
      ['date', '05-Mar-2024'],
      ['time', '02:07 PM'],
      ['duration_run', '01:02:05'],
      ['is_completed', 'No'],
      ['device_state', 'justStarted'],
      ['app_version', 'v'],
      ['loop_count', '0'],
      ['mobile_model', 'm'],
      ['android_version', 'm'],
      ['is_loop_on', 'Yes'],
      ['action_performed', 'Just started'],
      ['log_stream', 'line\n'],
    ];
    // Naming the content type replaces the one fetch would set for URLSearchParams, which carries
    // a charset suffix; the exact comparison below would fail with it.
    const headers = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' };
    expect((await post('/healthapi/index.php/treatmentapi/create', fields, headers)).status).toBe(200);
    expect(server.uploads()).toEqual([fields]);
    const upload = server.received.find((r) => r.path.endsWith('/treatmentapi/create'));
    expect(upload?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });

    const listed = (await post('/healthapi/index.php/treatmentapi/gettreatments', [['user_id', '27']], headers)).text;
    // The app's own decoder and model read the reply, so a shape they cannot parse fails here too.
    // The date picks out the entry just posted.
    const mine = decodeJsonText(listed, LogData.fromJson).response!.find((l) => l.date === '05-Mar-2024')!;
    expect(mine).toMatchObject({ duration_run: '01:02:05', user_id: '27' });
    const one = await (await fetch(`${server.url}/api_ci/index.php/Api_controller/treatment_log?id=${mine.id}`)).text();
    expect(decodeJsonText(one, LogFrequency.fromJson)).toMatchObject({
      status: 'OK',
      response: { log_stream: 'line\n' },
    });
  });

  it('serves realtime values, generated media with their length, and nothing outside the app folder', async () => {
    server.setRealtime('vantelAndroidVersion', 120);
    expect(await (await fetch(server.url + '/realtime/vantelAndroidVersion.json')).json()).toBe(120);
    expect(await (await fetch(server.url + '/realtime/missing/child.json')).json()).toBeNull();

    const tracks = JSON.parse((await ws('audio_list', ['group_ids', '183'])).text).data;
    expect(tracks.length).toBeGreaterThanOrEqual(2);
    const wav = await fetch(tracks[0].file_url);
    const bytes = Buffer.from(await wav.arrayBuffer());
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    expect(Number(wav.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // In a WAV file with the usual 44-byte header, the little-endian number at offset 40 is the
    // size of the sample data. A file of 1044 bytes must therefore say 1000.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  });

  it('serves the built app: files with their types, index.html for app routes, nothing outside its folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'standin-'));
    await mkdir(join(root, 'dist', 'assets'), { recursive: true });
    await writeFile(join(root, 'dist', 'index.html'), '<title>Kelvora</title>');
    await writeFile(join(root, 'dist', 'assets', 'index-abcdefgh.js'), 'export {}');
    // Lies beside dist, and the server is given dist alone, so a path that climbs one level out
    // would reach this file.
    await writeFile(join(root, 'secret.txt'), 'outside');
    const app = await startStandInServer({ distDir: join(root, 'dist') });
    try {
      const js = await fetch(app.url + '/assets/index-abcdefgh.js');
      expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      // This path names no file, so the reply is index.html with 200. A missing asset gets 404
      // instead, so a script request is not answered with a page.
      const route = await fetch(app.url + '/Home');
      expect([route.status, await route.text()]).toEqual([200, '<title>Kelvora</title>']);
      expect((await fetch(app.url + '/assets/missing.js')).status).toBe(404);
      // %2e is a dot and %2f a slash, so the paths decode to /../secret.txt twice and
      // /assets/../../secret.txt once, each ending beside dist. The replies are judged by content,
      // so a 404 and index.html are equally acceptable.
      for (const raw of ['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt']) {
        expect(await rawGet(app.port, raw)).not.toContain('outside');
      }
    } finally {
      await app.close();
      await rm(root, { recursive: true, force: true });
    }
  });

  it('serves the built app as a host does: compressed as accepted, hashed files kept, the rest revalidated', async () => {
    const root = await mkdtemp(join(tmpdir(), 'standin-'));
    await mkdir(join(root, 'assets'), { recursive: true });
    // 15 characters repeated 2000 times, plus the wrapper, make 30,024 characters of very
    // repetitive text. The size check below thus asks for a compressed body of at most 3,002
    // bytes.
    const script = 'export const words = "' + 'calm and clear '.repeat(2000) + '";';
    const page = '<!doctype html><title>Kelvora</title>' + '<meta name="x">'.repeat(200);
    await writeFile(join(root, 'index.html'), page);
    await writeFile(join(root, 'assets', 'index-abcdefgh.js'), script);
    // Zero bytes would shrink to almost nothing, so receiving all 3000 shows that the choice does
    // not go by how well the content compresses.
    await writeFile(join(root, 'assets', 'logo-abcdefgh.png'), Buffer.alloc(3000));
    const app = await startStandInServer({ distDir: root });
    const fetchRaw = (path: string, headers: Record<string, string> = {}) => bytesGet(app.port, path, headers);
    try {
      // Keyed by the encoding the reply names. The zlib functions throw on data of another format,
      // so a wrong label fails as surely as wrong content.
      const decoded = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        none: (body: Buffer) => body,
      };
      // Brotli wins when it is accepted, even if listed after gzip; q=0 rules it out, which leaves
      // gzip at 0.5. With no header or with identity the file comes uncompressed.
      const cases = [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip, deflate', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['', 'none'],
        ['identity', 'none'],
      ] as const;
      for (const [accept, encoding] of cases) {
        const js = await fetchRaw('/assets/index-abcdefgh.js', accept === '' ? {} : { 'Accept-Encoding': accept });
        // The accepted value is in both arrays so that a failure names its case. Vary is expected
        // on uncompressed replies too, since caches need it to keep the copies apart.
        expect([accept, js.headers['content-encoding'] ?? 'none', js.headers.vary]).toEqual([
          accept,
          encoding,
          'Accept-Encoding',
        ]);
        expect(decoded[encoding](js.body).toString()).toBe(script);
        if (encoding !== 'none') expect(js.body.length).toBeLessThan(script.length / 10);
        // A year, 365 × 86,400 seconds, without revalidation works because changed content gets a
        // new hashed file name.
        expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      }
      // Already compressed: an image goes as it is.
      const png = await fetchRaw('/assets/logo-abcdefgh.png', { 'Accept-Encoding': 'gzip, br' });
      expect([png.headers['content-encoding'], png.body.length]).toEqual([undefined, 3000]);

      // index.html (also for an app route) is asked for again each time and answered 304 while it is the same.
      const first = await fetchRaw('/Home', { 'Accept-Encoding': 'gzip' });
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(first.body).toString()).toBe(page);
      const etag = first.headers.etag!;
      const again = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      // The tag came from /Home but holds at /, as both give the same file in the same encoding. A
      // 304 repeats the tag and sends no body.
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
      // The tag is that of the compressed copy: a browser that takes the file as it is gets the file.
      const plain = await fetchRaw('/', { 'If-None-Match': etag });
      expect([plain.status, plain.body.toString()]).toEqual([200, page]);
      // A new build changes the tag.
      await writeFile(join(root, 'index.html'), page + '<p>new</p>');
      // The file was rewritten while the server was running, so the old tag must be compared with
      // the current file and not with a copy read at start-up.
      const rebuilt = await fetchRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect([rebuilt.status, gunzipSync(rebuilt.body).toString()]).toEqual([200, page + '<p>new</p>']);
    } finally {
      await app.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
