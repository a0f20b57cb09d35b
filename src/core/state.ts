/**
 * State that several screens read: the logged-in user with the entity being viewed, the locale
 * pattern loaded at start, and the customer chosen in a list's options popover. The main screen sets
 * the first two at its start; each is reset when the app restarts.
 */
import type { Entity, Id, LocalePattern, SystemUser } from './types';

/** The side menu's profile block: the user and the entity being viewed. */
export let USER: { credentials: SystemUser; currentEntity: Entity } | null = null;
/** The locale pattern loaded at start, or null when none is stored. */
export let PATTERN: LocalePattern | null = null;
/** The customer chosen in a list's options popover. */
export let CUSTOMER_ID: Id | null = null;

export function setUser(user: typeof USER): void {
  USER = user;
}

export function setPattern(pattern: LocalePattern | null): void {
  PATTERN = pattern;
}

export function setCustomerId(id: Id | null): void {
  CUSTOMER_ID = id;
}
