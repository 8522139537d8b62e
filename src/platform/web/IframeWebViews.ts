import { isLoopbackUrl } from '@/config';
import type { WebView, WebViewFactory, WebViewOptions } from '@/platform/types';

/**
 * The address a frame may load: https as given, http upgraded to https (loopback stays), other schemes refused;
 * user info is dropped (it only serves to disguise the host).
 */
export function frameAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  parsed.username = '';
  parsed.password = '';
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol !== 'http:') return undefined;
  if (!isLoopbackUrl(parsed.href)) parsed.protocol = 'https:';
  return parsed.href;
}

/** The message a framed page posts: `window.parent.postMessage({ channel: 'Toaster', message }, '*')`. */
function channelMessage(data: unknown): { channel: string; message: string } | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : undefined;
}

/**
 * A web page in a sandboxed frame. A browser shows the view nothing of a cross-origin frame's own navigations,
 * so the decision is asked for the addresses this view loads, and later page loads report the last address it
 * knows.
 */
export class IframeWebView implements WebView {
  readonly frame: HTMLIFrameElement;
  /** Origin the framed page's messages carry: "null" for a sandboxed page without its own origin. */
  private expectedOrigin: string | undefined;
  private lastAddress = '';

  constructor(
    private readonly options: WebViewOptions,
    private readonly appOrigin: string,
  ) {
    this.frame = document.createElement('iframe');
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.title = options.title || 'Web page';
    this.frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    this.load(options.initialUrl);
  }

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }

  private load(url: string): void {
    const address = frameAddress(url);
    if (address === undefined) {
      console.log('web view refused address : ' + url);
      return;
    }
    if (!this.options.navigationDecision(address)) return;
    const origin = new URL(address).origin;
    // A page of the app's own origin, with scripts and that origin, could lift its sandbox and reach the app:
    // it runs without an origin of its own. Other sites keep theirs (their cookies and storage work). No popups.
    const ownOrigin = origin === this.appOrigin;
    const sandbox = ['allow-forms'];
    if (this.options.javascript) sandbox.push('allow-scripts');
    if (!ownOrigin) sandbox.push('allow-same-origin');
    this.frame.setAttribute('sandbox', sandbox.join(' '));
    this.expectedOrigin = ownOrigin ? 'null' : origin;
    this.lastAddress = address;
    this.options.onPageStarted(address);
    this.frame.src = address;
  }

  private readonly onLoad = (): void => {
    this.options.onPageFinished(this.currentAddress());
  };

  /** The framed page's address where the browser tells it (same-origin pages), else the last one loaded. */
  private currentAddress(): string {
    try {
      const href = this.frame.contentWindow?.location.href;
      if (href && href !== 'about:blank') return href;
    } catch {
      // A cross-origin page keeps its address to itself.
    }
    return this.lastAddress;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the framed page itself may post: its own window, from the origin it was loaded with.
    const source = this.frame.contentWindow;
    if (source === null || event.source !== source || event.origin !== this.expectedOrigin) return;
    const posted = channelMessage(event.data);
    if (!posted || !this.options.channels.includes(posted.channel)) return;
    this.options.onChannelMessage(posted.channel, posted.message);
  };
}

export class IframeWebViews implements WebViewFactory {
  create(options: WebViewOptions): WebView {
    return new IframeWebView(options, window.location.origin);
  }
}
