/** What one stand-in server instance keeps: its own copy of the fixtures plus everything created while it runs. */
import { config } from '@/config';
import { personalGroupings, publicGroupings, type GroupingWire } from './data/catalogue';
import { earlierLogs, instantGroups, type InstantGroupWire, type StoredLog } from './data/groups-and-logs';
import { realtimeFixture, type Json } from './data/realtime';
import { firstCreatedId, fixtureUsers, type DemoUser } from './data/users';
import type { FormFields } from './api/http';

export class StandInState {
  users: DemoUser[] = structuredClone([...fixtureUsers]);
  publicGroupings: readonly GroupingWire[] = publicGroupings;
  groupingsByDependent: Record<string, GroupingWire[]> = structuredClone(
    Object.fromEntries(Object.entries(personalGroupings).map(([k, v]) => [k, [...v]])),
  );
  instantGroups: InstantGroupWire[] = structuredClone([...instantGroups]);
  logs: StoredLog[] = structuredClone([...earlierLogs]);
  uploads: FormFields[] = [];
  realtime: { [key: string]: Json };
  private lastId = firstCreatedId - 1;

  constructor(origin: string) {
    this.realtime = realtimeFixture(origin);
  }

  /** A fresh id for anything created on this server (accounts, dependents, groups, logs). */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  userById(id: string | undefined): DemoUser | undefined {
    if (id === undefined || !/^\d+$/.test(id)) return undefined;
    return this.users.find((u) => u.id === Number(id));
  }

  /** Accounts created by registration get the build's initial password, as the real server does. */
  addUser(username: string, email: string): DemoUser {
    const user: DemoUser = { id: this.nextId(), username, email, password: config.initialPassword, dependents: [] };
    this.users.push(user);
    return user;
  }
}
