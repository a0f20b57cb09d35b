/**
 * Country flags, one picture per ISO two-letter code, from the flag-icons package. Each flag is its
 * own file, fetched only when a row shows it.
 */
const files = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});

const byCode = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const code = /\/([a-z]{2})\.svg$/.exec(path)?.[1];
  if (code) byCode.set(code, url);
}

/** The address of the flag of an ISO two-letter code; null for a code without a flag. */
export function flagUrl(iso2: string | null | undefined): string | null {
  const code = (iso2 ?? '').trim().toLowerCase();
  return /^[a-z]{2}$/.test(code) ? (byCode.get(code) ?? null) : null;
}
