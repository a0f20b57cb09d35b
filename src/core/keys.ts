/**
 * Names of the local-store keys. Keys containing "persist_" survive log-out; every other key belongs
 * to the log-in period.
 */
export const KEY = {
  isLogged: 'isLogged',
  credentials: 'credentials',
  currentEntityType: 'currentEntityType',
  currentEntity: 'currentEntity',
  availableEntities: 'availableEntities',
  controllersAvailable: 'controllersAvailable',
  allowNotifications: 'allowNotifications',
  menuConfig: 'menuConfig',
  fieldsUsed: 'fieldsUsed',
  storageVersion: 'persist_storageVersion',
  lastEmail: 'persist_key',
  fingerprint: 'persist_fingerprint',
  language: 'persist_language',
  dictionary: 'persist_dictionary',
  pattern: 'persist_pattern',
} as const;

export const PERSIST_MARK = 'persist_';
export const STORAGE_VERSION = 2;
