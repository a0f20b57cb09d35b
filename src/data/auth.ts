/**
 * The system user's log-in routes: `systemuserauth/checkUser` (log-in), `systemuserauth/recoverPassword`
 * and `systemuserauth/check` (the password confirmed before fingerprint log-in is turned on).
 */
import { postData } from './call';
import type { Outcome } from './call';
import type { LoadingText } from '../core/api';
import type { AvailableEntities, SystemUser } from '../core/types';
import { isRecord, optText, record, ShapeError } from './shape';

export interface LoginAnswer {
  system_user: SystemUser;
  establishments_groups: AvailableEntities;
}

/** The log-in answer: a user record with its key and the entity lists; anything else is malformed. */
export function readLoginAnswer(body: unknown): LoginAnswer {
  const answer = record(body);
  const user = record(answer.system_user, 'system_user');
  const lists = record(answer.establishments_groups, 'establishments_groups');
  if (typeof user.email !== 'string' || typeof user.api_key !== 'string') {
    throw new ShapeError('system_user', 'an e-mail and an api_key');
  }
  if (!Array.isArray(lists.establishments)) throw new ShapeError('establishments', 'a list');
  if (lists.groups !== undefined && lists.groups !== null && !Array.isArray(lists.groups)) {
    throw new ShapeError('groups', 'a list');
  }
  if (!lists.establishments.every(isRecord)) throw new ShapeError('establishments', 'records');
  return answer as unknown as LoginAnswer;
}

/** Logs in; no overlay (the log-in button shows its own loading state). */
export function checkUser(email: string, password: string): Promise<Outcome<LoginAnswer>> {
  return postData('systemuserauth/checkUser', { email, password }, readLoginAnswer, false);
}

/** Asks for the password-recovery e-mail; the service's text, or null when it sends none. */
export function sendPasswordRecovery(
  email: string,
  password: string,
  loading: LoadingText,
): Promise<Outcome<string | null>> {
  return postData(
    'systemuserauth/recoverPassword',
    { email, password },
    (body) => optText(record(body).message)?.trim() || null,
    loading,
  );
}

/** Confirms the user's password with the service; no overlay. */
export function checkPassword(email: string, password: string): Promise<Outcome<true>> {
  return postData(
    'systemuserauth/check',
    { email, password },
    (body) => {
      record(body);
      return true;
    },
    false,
  );
}
