/**
 * Attracted customers of the current entity: the summaries and the paged lists of conversions of the
 * service's campaigns (kavoni) and of the social network (network).
 */
import type { PeriodParams } from '../core/period';
import type { Id } from '../core/types';
import { getData } from './call';
import type { Outcome } from './call';
import { pageReader } from './page';
import type { Page, PageCursor } from './page';
import { flag, id, isRecord, list, num, optText, record, text } from './shape';

export type ConversionKind = 'kavoni' | 'network';

export interface ConversionsSummary {
  conversions_by_date: { conversion_date: string; quant: number }[];
  counts_conversions: number;
  use_results: boolean;
  opportunity_value: string;
  /** Kavoni only. */
  opportunity_cost: string;
  /** Kavoni only; as it came (a number or a numeric text). */
  ticket: string;
}

export interface ConversionRow {
  user_id: Id | null;
  image: string | null;
  user_name: string;
  campaign_title: string;
  rfv_type: { color: string; type_friendly: string } | null;
  last_access_date: string;
}

export function readSummary(body: unknown): ConversionsSummary {
  const answer = record(body);
  return {
    conversions_by_date: list(
      answer.conversions_by_date,
      (entry, path) => {
        const row = record(entry, path);
        return { conversion_date: text(row.conversion_date), quant: num(row.quant) };
      },
      'conversions_by_date',
    ),
    counts_conversions: num(answer.counts_conversions),
    use_results: flag(answer.use_results),
    opportunity_value: text(answer.opportunity_value),
    opportunity_cost: text(answer.opportunity_cost),
    ticket: text(answer.ticket),
  };
}

function readRow(entry: unknown, path: string): ConversionRow {
  const row = record(entry, path);
  const rfv = isRecord(row.rfv_type) ? row.rfv_type : null;
  return {
    user_id: id(row.user_id),
    image: optText(row.image),
    user_name: text(row.user_name),
    campaign_title: text(row.campaign_title),
    rfv_type: rfv ? { color: text(rfv.color), type_friendly: text(rfv.type_friendly) } : null,
    last_access_date: text(row.last_access_date),
  };
}

/** A page of a list: the rows under `conversions`, the next cursor in `page` (absent on the last). */
export const readUsersPage = pageReader({ form: 'cursor', rows: 'conversions', row: readRow });

const SUMMARY_ROUTE: Record<ConversionKind, string> = {
  kavoni: 'results/kavoniConversions',
  network: 'results/networkConversions',
};
const USERS_ROUTE: Record<ConversionKind, string> = {
  kavoni: 'results/kavoniUsersConversions',
  network: 'results/networkUsersConversions',
};

/** A tab's summary for the period, under the default loading overlay. */
export function fetchConversions(
  kind: ConversionKind,
  params: PeriodParams,
): Promise<Outcome<ConversionsSummary>> {
  return getData(SUMMARY_ROUTE[kind], params, readSummary);
}

/** A page of a tab's list: the first without `page`, the next ones with the cursor held. */
export function fetchUsersConversions(
  kind: ConversionKind,
  params: PeriodParams,
  page: PageCursor | null,
): Promise<Outcome<Page<ConversionRow>>> {
  const sent = page === null ? { ...params } : { ...params, page: String(page) };
  return getData(USERS_ROUTE[kind], sent, readUsersPage);
}
