/** Run-log upload, the account's log list and one log's text. */
import type { StandInState } from '../state';
import { LOG_RECORD_KEYS } from '@/models/LogResponse';
import { field, json, listEnvelope, type ApiRequest, type Reply } from './http';

export function uploadLog(req: ApiRequest, state: StandInState): Reply {
  state.uploads.push(req.form.map(([k, v]) => [k, v]));
  if (field(req, 'date') === undefined || field(req, 'time') === undefined) {
    return json({ status: 'failure', code: 400, message: 'Missing date or time' }, 400);
  }
  const id = String(state.nextId());
  // A listed log has the record's keys in their order; the new id stands first.
  const record: Record<string, string> = {};
  for (const name of LOG_RECORD_KEYS) record[name] = name === 'id' ? id : (field(req, name) ?? '');
  state.logs.push({ record, logStream: field(req, 'log_stream') ?? '' });
  return json({ status: 'success', code: 200, message: 'Treatment log saved', response: { id } });
}

export function listLogs(req: ApiRequest, state: StandInState): Reply {
  const userId = field(req, 'user_id') ?? '';
  const logs = state.logs.filter((l) => l.record.user_id === userId).map((l) => l.record);
  return listEnvelope('success', 200, null, logs);
}

export function logText(req: ApiRequest, state: StandInState): Reply {
  const log = state.logs.find((l) => l.record.id === req.query.get('id'));
  if (!log) return json({ status: 'failure', code: 404, message: null }, 404);
  // The app reads a log's text only from a reply whose status is exactly "OK".
  return json({
    status: 'OK',
    code: 200,
    message: null,
    response: { user_id: log.record.user_id, user_name: log.record.user_name, log_stream: log.logStream },
  });
}
