/** The user's access in the current entity (`systemuserauth/userPermissions`). */
import { getData } from './call';
import type { Outcome } from './call';
import { id, list, optText, record, ShapeError, text } from './shape';
import type { Id, Permission } from '../core/types';

export interface UserPermissions {
  controllers: Permission[];
  /** As the service gives it ("1" when push notifications are on). */
  allow_notifications: string;
}

function readPermission(value: unknown, path: string): Permission {
  const entry = record(value, path);
  const number = id(entry.id);
  if (number === null) throw new ShapeError(`${path}.id`, 'an id');
  const name = optText(entry.name);
  return name === null ? { id: number } : { id: number, name };
}

/**
 * Reads the permission list; entries without an id are left out. A missing list, or one of which no
 * entry can be read, is a malformed answer: stored, it would refuse everything.
 */
export function readUserPermissions(body: unknown): UserPermissions {
  const answer = record(body);
  if (!Array.isArray(answer.controllers)) throw new ShapeError('body.controllers', 'a list');
  const controllers = list(answer.controllers, readPermission, 'body.controllers');
  if (controllers.length === 0 && answer.controllers.length > 0) {
    throw new ShapeError('body.controllers', 'entries with an id');
  }
  return {
    controllers,
    allow_notifications: text(answer.allow_notifications),
  };
}

/** The permissions of the user in the current entity; no overlay. */
export function fetchUserPermissions(systemUserId: Id): Promise<Outcome<UserPermissions>> {
  return getData(
    'systemuserauth/userPermissions',
    { system_user_id: systemUserId },
    readUserPermissions,
    false,
  );
}
