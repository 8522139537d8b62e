import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReceivedRequest, StandIn } from '../../demo/server';
import type { NavigatorController, Route } from '@/platform/ui';
import { standInServer } from './testHooks';

/** The stand-in of a test file and the console lines of the running test. */
export interface StandInWithLogs {
  readonly server: StandIn;
  readonly logs: string[];
  /** The requests received at this path, oldest first. */
  requestsTo(path: string): ReceivedRequest[];
  /** The web service's requests of this "request" action. */
  webRequests(action: string): ReceivedRequest[];
}

/**
 * One stand-in server on loopback as the app's server for the whole file; before each test its failures and
 * received requests are cleared and the console's lines are kept instead of printed.
 */
export function standInWithLogs(): StandInWithLogs {
  const server = standInServer();
  let logs: string[] = [];
  beforeEach(() => {
    server().clearFailures();
    server().received.length = 0;
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const t: StandInWithLogs = {
    get server() {
      return server();
    },
    get logs() {
      return logs;
    },
    requestsTo: (path) => t.server.received.filter((r) => r.path === path),
    webRequests: (action) =>
      t.requestsTo('/kltp/webservice.php').filter((r) => r.form.some(([k, v]) => k === 'request' && v === action)),
  };
  return t;
}

/** The page component a route builds. */
export function pageOf(route: Route<unknown> | undefined, nav: NavigatorController): unknown {
  const element = route?.build(nav.contextOf(route));
  return isValidElement(element) ? (element as ReactElement).type : undefined;
}
