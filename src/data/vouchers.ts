/** Voucher redemption at the counter (`vouchers/redeem`). */
import { postData } from './call';
import type { Outcome } from './call';
import { optText, record } from './shape';
import type { Id } from '../core/types';

export interface RedeemAnswer {
  /** The service's text for the user; null when it gives none. */
  message: string | null;
}

export function readRedeem(body: unknown): RedeemAnswer {
  return { message: optText(record(body).message)?.trim() || null };
}

/** Redeems the voucher of `key` for the user. */
export function redeemVoucher(key: string, systemUserId: Id): Promise<Outcome<RedeemAnswer>> {
  return postData('vouchers/redeem', { voucher_key: key, system_user_id: systemUserId }, readRedeem);
}
