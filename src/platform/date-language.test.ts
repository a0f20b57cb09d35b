import { describe, expect, it } from 'vitest';
import { setDateLanguage } from './date-language';

describe('the language of dates', () => {
  it('chosen before the date library is loaded, names its months from the start, and follows changes', async () => {
    // The login page chooses the language long before a screen brings the date library.
    setDateLanguage('es');
    const { formatDateTime } = await import('./dates');
    expect(formatDateTime('2026-03-14', 'MMMM')).toBe('marzo');
    setDateLanguage('en');
    expect(formatDateTime('2026-03-14', 'MMMM')).toBe('March');
    setDateLanguage('pt');
    expect(formatDateTime('2026-03-14', 'MMMM')).toBe('março');
  });
});
