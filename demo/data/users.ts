/** Accounts of the stand-in server. Ids avoid 1: the app treats user id 1 specially (no log upload). */

/** The signed-in demo account's password; tests import it from here. */
export const demoPassword: string = process.env.DEMO_USER_PASSWORD || 'kelvora-demo';

export interface DemoDependent {
  id: string;
  name: string;
  lastName: string;
  relation: string;
}

export interface DemoUser {
  id: number;
  username: string;
  email: string;
  password: string;
  dependents: DemoDependent[];
}

export const demoUser: DemoUser = {
  id: 27,
  username: 'demo',
  email: 'demo@example.com',
  password: demoPassword,
  // Names chosen so that character-code order (capitals first) shows: Anna, Ben, clara.
  dependents: [
    { id: '41', name: 'clara', lastName: 'Moss', relation: 'Daughter' },
    { id: '42', name: 'Anna', lastName: 'Moss', relation: 'Wife' },
    { id: '43', name: 'Ben', lastName: 'Moss', relation: 'Son' },
  ],
};

/** A second account without dependents. */
export const emptyUser: DemoUser = {
  id: 28,
  username: 'newcomer',
  email: 'newcomer@example.com',
  password: demoPassword,
  dependents: [],
};

export const fixtureUsers: readonly DemoUser[] = [demoUser, emptyUser];

/** Ids given to accounts and dependents created while a server runs start here. */
export const firstCreatedId = 100;
