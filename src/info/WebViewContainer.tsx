import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { config } from '@/config';
import { platform, type WebView } from '@/platform';
import { Navigator, showSnackBar, State, useScreenState, type BuildContext } from '@/platform/ui';
import { PageFrame } from '@/shell';

export interface WebViewContainerProps {
  link: string;
  title: string;
}

export interface JavascriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

export const TOASTER_CHANNEL = 'Toaster';

/** An address's host (lower case, without the trailing dot of a rooted name) and path; undefined for no address. */
function hostAndPath(address: string): { host: string; path: string } | undefined {
  try {
    const url = new URL(address);
    return { host: url.hostname.toLowerCase().replace(/\.$/, ''), path: url.pathname };
  } catch {
    return undefined;
  }
}

/** Whether an address leads into the blocked site: its host and path, whatever user info, port or scheme it carries. */
export function isBlockedAddress(address: string, blockedPrefix: string = config.blockedNavigationPrefix): boolean {
  const blocked = hostAndPath(blockedPrefix);
  const target = hostAndPath(address);
  return (
    blocked !== undefined &&
    target !== undefined &&
    target.host === blocked.host &&
    target.path.startsWith(blocked.path)
  );
}

/** One web page under a title: a spinner until the first page has loaded, then the page for good. */
export class WebViewContainerState extends State<WebViewContainerProps> {
  /** 1 the spinner layer, 0 the web view. */
  stackIndex = 1;
  webView: WebView | undefined;
  /** Where the view shows; the page's layer can be there before initState runs. */
  private host: HTMLElement | undefined;

  get link(): string {
    return this.widget.link;
  }

  get title(): string {
    return this.widget.title;
  }

  override initState(): void {
    const webViews = platform().webViews;
    if (!webViews) {
      console.log('web view not available : ' + this.link);
      return;
    }
    const toaster = this._toasterJavascriptChannel(this.context);
    this.webView = webViews.create({
      initialUrl: this.link,
      title: this.title,
      javascript: true,
      channels: [toaster.name],
      gestureNavigation: true,
      navigationDecision: (request) => this.navigationDecision(request),
      onPageStarted: (url) => console.log('Page started loading: ' + url),
      onPageFinished: (url) => this.pageFinished(url),
      onChannelMessage: (channel, message) => {
        if (channel === toaster.name) toaster.onMessageReceived(message);
      },
    });
    if (this.host) this.webView.attach(this.host);
  }

  override dispose(): void {
    this.webView?.dispose();
    this.webView = undefined;
    this.host = undefined;
  }

  /** Each message the page posts on "Toaster" shows as a snack bar on this page. */
  _toasterJavascriptChannel(context: BuildContext): JavascriptChannel {
    return {
      name: TOASTER_CHANNEL,
      onMessageReceived: (message) => showSnackBar(context, message),
    };
  }

  /** The online video service's site is refused; every other address is allowed. */
  navigationDecision(request: string): boolean {
    if (isBlockedAddress(request)) {
      console.log('blocking navigation to ' + request + '}');
      return false;
    }
    console.log('allowing navigation to ' + request);
    return true;
  }

  pageFinished(url: string): void {
    console.log('Page finished loading: ' + url);
    this.setState(() => (this.stackIndex = 0));
  }

  attachWebView(host: HTMLElement): void {
    this.host = host;
    this.webView?.attach(host);
  }

  backPressed(): void {
    Navigator.of(this.context).pop();
  }
}

const layer = { position: 'absolute', inset: 0 } as const;

export function WebViewContainer({ link, title }: WebViewContainerProps): ReactNode {
  const state = useScreenState(() => new WebViewContainerState(), { link, title });
  return (
    <PageFrame title={state.title} onBack={() => state.backPressed()}>
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box
          data-testid="web-view"
          ref={(host: HTMLDivElement | null) => {
            if (host) state.attachWebView(host);
          }}
          sx={{ ...layer, visibility: state.stackIndex === 0 ? 'visible' : 'hidden' }}
        />
        {state.stackIndex === 1 && (
          <Box sx={{ ...layer, bgcolor: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress thickness={4} aria-label="Loading" />
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}
