import type { Http, RealtimeDatabase } from '@/platform/types';

export class RealtimeDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeDatabaseError';
  }
}

/**
 * One read of a value through the database's REST form: GET {base}/{path}.json. A read that runs over the
 * time limit fails, so a stalled host holds back nothing that waits for it.
 */
export class HttpRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: () => string,
    private readonly timeoutMs: () => number,
  ) {}

  async read(path: string): Promise<unknown> {
    const segments = path.split('/').filter((segment) => segment !== '');
    // A dot segment would climb out of the database's address.
    if (segments.length === 0 || segments.some((segment) => segment === '.' || segment === '..')) {
      throw new RealtimeDatabaseError(`not a database path: ${path}`);
    }
    const url = `${this.baseUrl()}/${segments.map(encodeURIComponent).join('/')}.json`;
    const reply = await this.http.get(url, { timeoutMs: this.timeoutMs() });
    if (reply.status !== 200) throw new RealtimeDatabaseError(`realtime read failed with status ${reply.status}`);
    let value: unknown;
    try {
      value = JSON.parse(reply.body);
    } catch {
      throw new RealtimeDatabaseError('realtime value is not JSON');
    }
    return value === null ? undefined : value;
  }
}
