/** Browser facilities the Node tests stub in, each doing what the browser's does for the app's use of it. */
import { beyondQuota, itemChars } from '@/platform/core/storageQuota';

/**
 * localStorage in memory: values kept as strings, a quota counted in the characters of keys and values (a
 * browser's is some 5.2 M per origin), with switches for storage the user has blocked and for a full store.
 */
export class FakeStorage implements Storage {
  /** What it holds; a test puts items here as another program on the origin would. */
  readonly items = new Map<string, string>();
  /** Every use throws, as storage blocked by the browser's settings does. */
  blocked = false;
  /** Full to the last character: a write that would make it fuller throws; one that does not goes in. */
  full = false;
  quotaChars = Infinity;

  get length(): number {
    this.checkAllowed();
    return this.items.size;
  }
  clear(): void {
    this.checkAllowed();
    this.items.clear();
  }
  getItem(key: string): string | null {
    this.checkAllowed();
    return this.items.get(String(key)) ?? null;
  }
  key(index: number): string | null {
    this.checkAllowed();
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.checkAllowed();
    this.items.delete(String(key));
  }
  setItem(key: string, value: string): void {
    this.checkAllowed();
    const [name, text] = [String(key), String(value)];
    const used = [...this.items].reduce((sum, [k, v]) => sum + itemChars(k, v), 0);
    const before = this.items.get(name);
    const replaced = before === undefined ? 0 : itemChars(name, before);
    if (beyondQuota(used, replaced, itemChars(name, text), this.full ? used : this.quotaChars)) {
      throw new DOMException(`Setting the value of '${name}' exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(name, text);
  }

  private checkAllowed(): void {
    if (this.blocked) throw new DOMException('Access is denied for this document.', 'SecurityError');
  }
}

type Handler = ((event: Event) => void) | null;

class FakeXhrUpload {
  onprogress: Handler = null;
  onload: Handler = null;
  onloadend: Handler = null;
  onabort: Handler = null;
  onerror: Handler = null;

  /** Whether anything listens: the browser reports a body going out only then (and a preflight follows). */
  listened(): boolean {
    return [this.onprogress, this.onload, this.onloadend, this.onabort, this.onerror].some((h) => h !== null);
  }
}

/**
 * XMLHttpRequest as a test drives it: the test lets the body go out (`bytesOut`), then answers (`reply`) or
 * fails the link (`failNetwork`). As in the browser, the states and events come in their order, the upload
 * is reported only to listeners set before `send`, and `abort` fires events only while a request is under way
 * (and leaves the request unsent).
 */
export class FakeXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  /** The request sent last. */
  static last: FakeXhr | undefined;

  readonly UNSENT = 0;
  readonly OPENED = 1;
  readonly HEADERS_RECEIVED = 2;
  readonly LOADING = 3;
  readonly DONE = 4;
  readonly upload = new FakeXhrUpload();
  onprogress: Handler = null;
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  onloadend: Handler = null;
  readyState = FakeXhr.UNSENT;
  status = 0;
  responseText = '';
  /** The body as sent; undefined before `send`. */
  sent: string | null | undefined;
  /** Whether upload listeners were set at `send`. */
  watchedUpload = false;
  /** Whether `abort` was called. */
  aborted = false;
  private method = '';
  private sending = false;
  private uploadDone = false;

  open(method: string, _url: string): void {
    this.method = method.toUpperCase();
    this.sending = false;
    this.status = 0;
    this.responseText = '';
    this.changeState(FakeXhr.OPENED);
  }

  setRequestHeader(_name: string, _value: string): void {
    this.checkOpenedNotSent('setRequestHeader');
  }

  send(body: string | null = null): void {
    this.checkOpenedNotSent('send');
    this.sent = this.method === 'GET' || this.method === 'HEAD' ? null : body;
    this.sending = true;
    this.watchedUpload = this.upload.listened();
    this.uploadDone = this.sent === null;
    FakeXhr.last = this;
  }

  abort(): void {
    this.aborted = true;
    const underWay = (this.readyState === FakeXhr.OPENED && this.sending) || this.readyState > FakeXhr.OPENED;
    if (underWay && this.readyState !== FakeXhr.DONE) this.endInError('abort');
    if (this.readyState === FakeXhr.DONE) this.readyState = FakeXhr.UNSENT;
  }

  /** Some of the body goes out. */
  bytesOut(): void {
    if (this.sending && !this.uploadDone && this.watchedUpload) this.upload.onprogress?.(new Event('progress'));
  }

  /** The whole reply arrives: its head, its body, the end. */
  reply(status: number, body: string): void {
    if (!this.sending) throw new Error('no request under way');
    this.finishUpload();
    this.status = status;
    this.changeState(FakeXhr.HEADERS_RECEIVED);
    this.responseText = body;
    this.changeState(FakeXhr.LOADING);
    this.onprogress?.(new Event('progress'));
    this.sending = false;
    this.changeState(FakeXhr.DONE);
    this.onload?.(new Event('load'));
    this.onloadend?.(new Event('loadend'));
  }

  /** The link fails before the reply ends. */
  failNetwork(): void {
    if (!this.sending) throw new Error('no request under way');
    this.endInError('error');
  }

  private endInError(kind: 'abort' | 'error'): void {
    this.sending = false;
    this.status = 0;
    this.responseText = '';
    this.changeState(FakeXhr.DONE);
    if (!this.uploadDone) {
      this.uploadDone = true;
      if (this.watchedUpload) {
        this.upload[kind === 'abort' ? 'onabort' : 'onerror']?.(new Event(kind));
        this.upload.onloadend?.(new Event('loadend'));
      }
    }
    this[kind === 'abort' ? 'onabort' : 'onerror']?.(new Event(kind));
    this.onloadend?.(new Event('loadend'));
  }

  private finishUpload(): void {
    if (this.uploadDone) return;
    this.uploadDone = true;
    if (!this.watchedUpload) return;
    this.upload.onprogress?.(new Event('progress'));
    this.upload.onload?.(new Event('load'));
    this.upload.onloadend?.(new Event('loadend'));
  }

  private changeState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.(new Event('readystatechange'));
  }

  private checkOpenedNotSent(what: string): void {
    if (this.readyState !== FakeXhr.OPENED || this.sending) {
      throw new DOMException(`Failed to execute '${what}': the object's state must be OPENED.`, 'InvalidStateError');
    }
  }
}
