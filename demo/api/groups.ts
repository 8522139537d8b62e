/** Instant groups: list, create, delete. These requests carry no shared secret. */
import type { StandInState } from '../state';
import { field, json, listEnvelope, type ApiRequest, type Reply } from './http';

/**
 * A user with no groups is not an error: the reply stays 200 with an empty list, and just the
 * message differs.
 */
export function listInstantGroups(req: ApiRequest, state: StandInState): Reply {
  const userId = field(req, 'user_id') ?? '';
  const groups = state.instantGroups.filter((g) => g.user_id === userId);
  return listEnvelope('success', 200, groups.length > 0 ? 'Instant groups found' : 'No instant group found', groups);
}

function isArrayOfObjects(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and arrays, hence the two extra checks. "[]" passes, as
    // `every` holds for an empty array; "[1]" and "{}" do not.
    return Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
  } catch {
    return false;
  }
}

export function createInstantGroup(req: ApiRequest, state: StandInState): Reply {
  const userId = field(req, 'user_id');
  const name = field(req, 'name');
  const content = field(req, 'user_content');
  // The content is stored as sent, but it must be the JSON array that the instant-groups screen reads back.
  if (
    userId === undefined ||
    !/^\d+$/.test(userId) ||
    name === undefined ||
    content === undefined ||
    !isArrayOfObjects(content)
  ) {
    // Only digits pass as a user id, so "12a" ends here, while an empty name is accepted because
    // just its absence is tested.
    return listEnvelope('failure', 400, 'Instant group not created', []);
  }
  const group = { id: String(state.nextId()), name, user_id: userId, user_content: content };
  state.instantGroups.push(group);
  return listEnvelope('success', 200, 'Instant group created', [group]);
}

export function deleteInstantGroup(req: ApiRequest, state: StandInState): Reply {
  // A request without an id matches no group and gets the same 404 as an unknown one.
  const index = state.instantGroups.findIndex((g) => g.id === field(req, 'id'));
  if (index < 0) return json({ status: 'failure', code: 404, message: 'No such group' }, 404);
  // Removes the group from the shared array in place, so the next listing no longer has it.
  state.instantGroups.splice(index, 1);
  return json({ status: 'success', code: 200, message: 'Instant group deleted' });
}
