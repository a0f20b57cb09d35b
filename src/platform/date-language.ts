/**
 * The language of dates (month and weekday names), apart from the date library itself: the login
 * page chooses it before anything shows a date, and the library comes with the first screen that does.
 */
export type DateLanguage = 'pt' | 'en' | 'es';

let language: DateLanguage = 'pt';
let follower: ((language: DateLanguage) => void) | null = null;

/** Month and weekday names of the formats follow `language` ("pt" until told otherwise). */
export function setDateLanguage(next: DateLanguage): void {
  language = next;
  follower?.(next);
}

/** Runs `follow` with the language now and at every change (the date library's one caller). */
export function followDateLanguage(follow: (language: DateLanguage) => void): void {
  follower = follow;
  follow(language);
}
