import type { WebView, WebViewFactory, WebViewOptions } from '@/platform/types';

/** A web view a test drives: requests, finished loads and posted messages happen when the test says so. */
export class SimulatedWebView implements WebView {
  host: HTMLElement | undefined;
  disposed = false;
  /** Addresses that were allowed and started loading, in order. */
  readonly loaded: string[] = [];

  constructor(readonly options: WebViewOptions) {
    this.request(options.initialUrl);
  }

  /** A navigation request (the first page, or a link tapped in the page); true when it was allowed. */
  request(url: string): boolean {
    if (!this.options.navigationDecision(url)) return false;
    this.loaded.push(url);
    this.options.onPageStarted(url);
    return true;
  }

  /** The current page has finished loading. */
  finishLoading(): void {
    this.options.onPageFinished(this.loaded[this.loaded.length - 1] ?? '');
  }

  /** The page posts a message; channels the view was not given are not heard. */
  post(channel: string, message: string): void {
    if (this.options.channels.includes(channel)) this.options.onChannelMessage(channel, message);
  }

  attach(host: HTMLElement): void {
    this.host = host;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class SimulatedWebViews implements WebViewFactory {
  readonly created: SimulatedWebView[] = [];

  create(options: WebViewOptions): SimulatedWebView {
    const view = new SimulatedWebView(options);
    this.created.push(view);
    return view;
  }

  get last(): SimulatedWebView | undefined {
    return this.created[this.created.length - 1];
  }
}
