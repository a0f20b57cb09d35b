/** The Facebook pages a customer likes ("things"), page by page. */
import type { Id } from '../core/types';
import { getData } from './call';
import type { Outcome } from './call';
import { optText, record, text } from './shape';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';

export interface Thing {
  /** The page's id on Facebook. */
  id: string;
  name: string;
  picture: string | null;
  full_picture: string | null;
  /** May be empty or name no real date. */
  liked_at: string;
}

export const THINGS_PAGE_SIZE = 50;

function thing(entry: unknown, path: string): Thing {
  const fields = record(entry, path);
  return {
    id: text(fields.id),
    name: text(fields.name),
    picture: optText(fields.picture),
    full_picture: optText(fields.full_picture),
    liked_at: text(fields.liked_at),
  };
}

const readThingsPage = pageReader({ form: 'cursor', rows: 'things', row: thing });

/** `customers/things`: one page of 50; paging ends when the answer brings no `page` (default overlay). */
export function fetchCustomerThings(customerId: Id, page: PageCursor | null): Promise<Outcome<Page<Thing>>> {
  const params: Record<string, Id> = { user_id: customerId, limit: THINGS_PAGE_SIZE };
  if (page !== null) params.page = page;
  return getData('customers/things', params, readThingsPage);
}
