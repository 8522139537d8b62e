/** Sign-in, registration, password retrieval, dependents. */
import { config } from '@/config';
import type { StandInState } from '../state';
import { envelope, field, json, type ApiRequest, type Reply } from './http';

/** The account requests under /wp-json are refused outright when the shared secret is wrong or missing. */
export function hasSecret(req: ApiRequest): boolean {
  // A missing field reads as undefined, which the strict comparison refuses just like a wrong
  // value.
  return field(req, 'secret_strign') === config.sharedSecret;
}

/**
 * Built once and returned by reference for every refusal, so whoever receives it must not modify
 * it.
 */
const forbidden: Reply = json({ status: false, status_message: 'Invalid request', data: null }, 403);

export function login(req: ApiRequest, state: StandInState): Reply {
  if (!hasSecret(req)) return forbidden;
  if (field(req, 'request') !== 'login') return json({ status: false, status_message: 'Unknown request' }, 400);
  const name = field(req, 'username') ?? '';
  const password = field(req, 'password') ?? '';
  const user = state.users.find((u) => u.username === name);
  // An unknown name and a wrong password get the same answer. It goes out as HTTP 200 with
  // `status` false, so the client has to read the body to notice the failure.
  if (!user || user.password !== password) {
    return envelope(false, 'Invalid username or password', {});
  }
  return envelope(true, 'Login successful', { user_id: user.id, username: user.username });
}

export function register(req: ApiRequest, state: StandInState): Reply {
  const name = field(req, 'display_name') ?? '';
  const email = field(req, 'user_email') ?? '';
  // Missing fields give HTTP 400, while a name or email already taken gives 200 with "ERROR" in
  // the body. These replies use `message` and `response` instead of the usual envelope's keys.
  if (name === '' || email === '') return json({ status: 'ERROR', message: 'Missing fields', response: {} }, 400);
  if (state.users.some((u) => u.username === name || u.email === email)) {
    return json({ status: 'ERROR', message: 'Username already exists', response: {} });
  }
  const user = state.addUser(name, email);
  return json({
    status: 'OK',
    message: 'Registration successful',
    response: { ID: String(user.id), display_name: name },
  });
}

export function retrieveLogins(req: ApiRequest, state: StandInState): Reply {
  const email = field(req, 'user_email') ?? '';
  const user = state.users.find((u) => u.email === email);
  // Unlike a failed login, an unknown email is an HTTP 404.
  if (!user) return json({ status: false, status_message: 'Email not registered', data: null }, 404);
  return envelope(true, 'Login details sent', { user_id: user.id, username: user.username });
}

export function addDependent(req: ApiRequest, state: StandInState): Reply {
  const user = state.userById(field(req, 'user_id'));
  const name = field(req, 'name') ?? '';
  const lastName = field(req, 'last_name') ?? '';
  const relation = field(req, 'relation') ?? '';
  // All three texts and a known user are required before anything is stored, so a refused request
  // leaves the state as it was.
  if (!user || name === '' || lastName === '' || relation === '') {
    return json({ status: false, status_message: 'Dependent not added' }, 400);
  }
  const dependent = { id: String(state.nextId()), name, lastName, relation };
  user.dependents.push(dependent);
  // Gives the new dependent an empty list at once, so a lookup by this id finds a list and not
  // undefined.
  state.groupingsByDependent[dependent.id] = [];
  return envelope(true, 'Dependent added', { id: dependent.id, name });
}

export function dependents(req: ApiRequest, state: StandInState): Reply {
  if (!hasSecret(req)) return forbidden;
  if (field(req, 'request') !== 'dependent') return envelope(false, 'Unknown request', null);
  const user = state.userById(field(req, 'user_id'));
  if (!user) return envelope(false, 'No user found', null);
  // A user without dependents still gets `status` true, with an empty array. Last name and
  // relation are stored but not sent.
  return envelope(
    true,
    'Dependents found',
    user.dependents.map((d) => ({ name: d.name, id: d.id })),
  );
}
