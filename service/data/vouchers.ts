/**
 * Vouchers each establishment has given its customers, redeemed at the counter by their code.
 *
 * Fixed codes (tests and demos rely on them), in every establishment E, issued to its customer 1:
 * CHOPP<E> and PETISCO<E> not used yet, USADO<E> already used, VENCIDO<E> expired (CHOPP1026 in
 * establishment 1026). The other vouchers have codes such as "K7QM-2XPA".
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { dateTimeField, listOf, nullableDateTimeField, objectValue, textField, wholeField } from './checks';
import { customerId, customersArea } from './customers';
import type { CustomerRecord } from './customers';
import { addDays, formatDateTime } from './dates';
import type { EstablishmentRecord } from './types';

/**
 * Times are kept as text and compared as text, so every one of them must come from
 * `formatDateTime` or keep its form, whose order as text follows the order in time.
 */
export interface VoucherRecord {
  /**
   * Unique within the establishment's list; given by position once the list is sorted.
   */
  id: number;
  /** What the customer types or shows; matched ignoring case and surrounding blanks. */
  code: string;
  customer_id: number;
  description: string;
  issued_at: string;
  /** Last moment of validity; null: no end. */
  valid_until: string | null;
  /**
   * Null while the voucher has not been redeemed.
   */
  used_at: string | null;
  /** The system user who redeemed it. */
  used_by: number | null;
}

/**
 * The order of `unused` matters: the generator picks each description by its position, so the
 * first code gets the chopp and the second the batata frita.
 */
export function fixedVoucherCodes(establishmentId: number) {
  return {
    unused: [`CHOPP${establishmentId}`, `PETISCO${establishmentId}`],
    used: `USADO${establishmentId}`,
    expired: `VENCIDO${establishmentId}`,
  } as const;
}

const BENEFITS = [
  '1 chopp grátis',
  '10% de desconto na conta',
  'Sobremesa cortesia',
  'Porção de batata frita grátis',
  'Caipirinha em dobro no happy hour',
  'Café expresso cortesia',
  '15% de desconto no rodízio',
  'Entrada grátis no show de sexta',
];

/**
 * Draws again until the code is new to `used`, then records it there, so one set must serve the
 * whole list. The fixed codes need no entry in it: they have no hyphen, and these always do.
 */
function code(f: Faker, used: Set<string>): string {
  for (;;) {
    const candidate = `${f.string.alphanumeric({ length: 4, casing: 'upper' })}-${f.string.alphanumeric({ length: 4, casing: 'upper' })}`;
    if (!used.has(candidate)) {
      used.add(candidate);
      return candidate;
    }
  }
}

/**
 * A moment relative to `today`, with negative days in the past: -40, 15, 10 gives 15:10:00 forty
 * days ago.
 */
function at(today: Date, days: number, hour: number, minute: number): string {
  const date = addDays(today, days);
  date.setHours(hour, minute, 0, 0);
  return formatDateTime(date);
}

/** Generates the vouchers of one establishment, oldest first. */
export function generateVouchers(
  f: Faker,
  establishment: EstablishmentRecord,
  customers: readonly CustomerRecord[],
  today: Date,
): VoucherRecord[] {
  const fixed = fixedVoucherCodes(establishment.id);
  // Worked out from the establishment's id rather than looked up, so the fixed vouchers exist even
  // when the customer list is empty.
  const first = customerId(establishment.id, 1);
  // The zero ids are placeholders, replaced when the sorted list is numbered at the end.
  const vouchers: VoucherRecord[] = [
    {
      id: 0,
      code: fixed.expired,
      customer_id: first,
      description: 'Sobremesa cortesia',
      issued_at: at(today, -40, 15, 10),
      valid_until: at(today, -10, 23, 59),
      used_at: null,
      used_by: null,
    },
    {
      id: 0,
      code: fixed.used,
      customer_id: first,
      description: '10% de desconto na conta',
      issued_at: at(today, -12, 11, 30),
      valid_until: at(today, 18, 23, 59),
      used_at: at(today, -2, 20, 15),
      used_by: null,
    },
    ...fixed.unused.map((text, index) => ({
      id: 0,
      code: text,
      customer_id: first,
      description: index === 0 ? '1 chopp grátis' : 'Porção de batata frita grátis',
      issued_at: at(today, -3 + index, 18, 0),
      valid_until: at(today, 30, 23, 59),
      used_at: null,
      used_by: null,
    })),
  ];

  const now = formatDateTime(today);
  // Caps a time at the data set's present. A voucher issued "today" at 22:00 while the clock
  // stands at 15:00 would otherwise lie in the future.
  const notAfterNow = (text: string) => (text > now ? now : text);
  const codes = new Set<string>();
  const count = f.number.int({ min: 30, max: 60 });
  // Without customers the loop is skipped, since `arrayElement` throws on an empty list; only the
  // four fixed vouchers remain.
  for (let index = 0; index < count && customers.length > 0; index += 1) {
    const issuedDaysAgo = f.number.int(120);
    const issued = addDays(today, -issuedDaysAgo);
    issued.setHours(f.number.int({ min: 10, max: 22 }), f.number.int(59), 0, 0);
    const days = f.helpers.arrayElement([7, 15, 30, 60, null]);
    // Validity runs from the issue day to 23:59 of its last day; a null length leaves the voucher
    // without an end.
    const end = days === null ? null : addDays(issued, days);
    end?.setHours(23, 59, 0, 0);
    // Used, when it was, on a day between its issue and the end of its validity (or today).
    const firstUseDaysAgo = days === null ? 0 : Math.max(0, issuedDaysAgo - days);
    // About 35 in 100 are used. Issued 50 days ago with 15 days of validity, a voucher was used 35
    // to 50 days ago; issued 5 days ago with 30 days, the lower bound stops at 0, which is today.
    const usedDaysAgo =
      f.number.int(99) < 35 ? f.number.int({ min: firstUseDaysAgo, max: issuedDaysAgo }) : null;
    // The hour is drawn apart from the issue hour, so a use on the issue day can fall before the
    // issue. The record below raises such a time to the issue time, then caps it at now, which
    // keeps `used_at` from preceding `issued_at`.
    const usedAt =
      usedDaysAgo === null
        ? null
        : at(today, -usedDaysAgo, f.number.int({ min: 12, max: 23 }), f.number.int(59));
    vouchers.push({
      id: 0,
      code: code(f, codes),
      customer_id: f.helpers.arrayElement(customers).id,
      description: f.helpers.arrayElement(BENEFITS),
      issued_at: notAfterNow(formatDateTime(issued)),
      valid_until: end && formatDateTime(end),
      used_at:
        usedAt === null
          ? null
          : notAfterNow(usedAt < formatDateTime(issued) ? formatDateTime(issued) : usedAt),
      used_by: null,
    });
  }
  // Sorting must come before numbering, so that ids rise with the issue time.
  vouchers.sort((a, b) => (a.issued_at < b.issued_at ? -1 : a.issued_at > b.issued_at ? 1 : 0));
  // In establishment 1026 the oldest voucher gets 1026001. At most 64 vouchers are made (4 fixed
  // and up to 60 drawn), so the numbers stay inside the establishment's block of 1000.
  return vouchers.map((voucher, index) => ({ ...voucher, id: establishment.id * 1000 + index + 1 }));
}

function parseVoucher(value: unknown, what: string): VoucherRecord {
  const fields = objectValue(value, what);
  // A missing `used_by` and a null one both mean null; any other value has to pass `wholeField`.
  const used_by =
    fields.used_by === undefined || fields.used_by === null ? null : wholeField(fields, 'used_by', what);
  return {
    id: wholeField(fields, 'id', what),
    code: textField(fields, 'code', what),
    customer_id: wholeField(fields, 'customer_id', what),
    description: textField(fields, 'description', what),
    issued_at: dateTimeField(fields, 'issued_at', what, formatDateTime(new Date())),
    valid_until: nullableDateTimeField(fields, 'valid_until', what),
    used_at: nullableDateTimeField(fields, 'used_at', what),
    used_by,
  };
}

export const vouchersArea = defineArea<VoucherRecord[] | null>({
  name: 'vouchers',
  generate: ({ entity, faker, dataset }: AreaContext) => {
    // Groups have no vouchers of their own. Returning here also narrows `entity.record` to an
    // establishment for the lines below.
    if (entity.type === 'group') return null;
    // Reading the customers area ties the drawn vouchers to customers that exist in the same data
    // set.
    const customers = dataset.read(customersArea, entity) ?? [];
    return generateVouchers(faker, entity.record, customers, dataset.today);
  },
  parse: (value) => listOf(value, 'value', parseVoucher),
});

/** A voucher's code as typed, for comparison. */
export function normalizeCode(text: string): string {
  // " k7qm-2xpa " becomes "K7QM-2XPA". Parsed codes are stored as they came, so both sides of a
  // comparison need this.
  return text.trim().toUpperCase();
}
