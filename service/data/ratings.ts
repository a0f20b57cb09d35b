/**
 * The ratings customers gave each establishment: a score from 0 to 10 and an optional comment, most
 * about the visit, some about a campaign or a product. A named rating's score lies in the band of its
 * customer's NPS class; customers not classified have not rated. Some ratings are anonymous.
 *
 * Ids: the n-th rating (from 1, oldest first) of establishment E has the id E × 100000 + n.
 * Establishment 1026 has 1180 ratings of visits, every other one a few hundred.
 */
import type { Faker } from '@faker-js/faker';
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import {
  dateTimeField,
  listOf,
  nullableTextField,
  objectValue,
  oneOf,
  textField,
  wholeField,
} from './checks';
import type { Fields } from './checks';
import { customersArea, momentDaysAgo } from './customers';
import type { CustomerRecord } from './customers';
import { formatDateTime } from './dates';
import { establishmentTag } from './entities';
import { ESTABLISHMENT_ID } from './seed';
import type { EstablishmentRecord } from './types';

/**
 * The type below is derived from this list and parseRating checks against it, so a new origin is
 * added here once for both.
 */
export const RATING_ORIGINS = ['visit', 'campaign', 'product'] as const;
export type RatingOrigin = (typeof RATING_ORIGINS)[number];

export interface RatingRecord {
  id: number;
  nps: number;
  /** What was rated; `ignore_campaign_and_product` keeps the visits only. */
  origin: RatingOrigin;
  /**
   * An anonymous rating keeps the user object, with a null id and photo and the anonymous name, so
   * readers can show a name without testing for a missing user.
   */
  user: { id: number | null; photo: string | null; name: string };
  message: string;
  /** When the customer answered the rating request. */
  response_at: string;
  establishment: { id: number; name: string } | null;
}

/**
 * These numbers count visits only. Campaign and product ratings are added on top, so an
 * establishment's total is higher than the figure here.
 */
export const RATINGS_PER_ESTABLISHMENT = { managedVisits: 1180, min: 120, max: 420 } as const;
export const ANONYMOUS_NAME = 'Cliente Anônimo';

const COMMENTS = {
  promoter: [
    'Atendimento excelente, voltarei com certeza!',
    'Comida maravilhosa e ambiente muito agradável.',
    'Melhor chopp da região!',
    'Equipe super atenciosa, parabéns a todos.',
    'Adorei a música ao vivo, noite perfeita.',
    'Tudo perfeito, como sempre.',
    'Lugar aconchegante e preço justo.',
    'O garçom foi muito simpático, nota 10.',
  ],
  passive: [
    'Bom, mas a espera foi um pouco longa.',
    'Gostei, só achei o preço um pouco alto.',
    'Ambiente legal, o WiFi poderia ser melhor.',
    'Comida boa, o atendimento poderia ser mais rápido.',
    'Estava cheio demais, mas valeu a visita.',
    'Bebidas boas, porções pequenas.',
  ],
  detractor: [
    'Demorou muito para o pedido chegar.',
    'A comida veio fria.',
    'Atendimento ruim, ninguém vinha à mesa.',
    'O banheiro estava sujo.',
    'Muito barulho, não dava para conversar.',
    'Cobraram errado na conta e demoraram para corrigir.',
    'O WiFi não funcionou a noite toda.',
  ],
} as const;

const CAMPAIGNS = [
  'Happy Hour em dobro',
  'Rodízio de terça',
  'Festival de petiscos',
  'Aniversariante do mês',
];
const PRODUCTS = [
  'Chopp artesanal',
  'Feijoada de sábado',
  'Caipirinha de limão',
  'Porção de mandioca',
  'Pão de queijo',
];

/**
 * Each class draws only within its own band: 9 to 10, 7 to 8, or 0 to 6. This keeps a customer's
 * scores consistent with the class stored on the customer.
 */
function scoreFor(f: Faker, customer: CustomerRecord | null): number {
  if (customer?.nps === 'promoter') return f.number.int({ min: 9, max: 10 });
  if (customer?.nps === 'passive') return f.number.int({ min: 7, max: 8 });
  if (customer?.nps === 'detractor') return f.number.int({ min: 0, max: 6 });
  // Reached for an anonymous rating, which may take any score from 0 to 10. Customers not
  // classified would end here too, but generateRatings filters them out first.
  return f.number.int(10);
}

function commentFor(f: Faker, score: number, origin: RatingOrigin): string {
  // Six draws in a hundred leave the comment empty, whatever the origin, and return before any
  // text is drawn.
  if (f.number.int(99) < 6) return '';
  // The band comes from the score, not from the customer, so anonymous ratings also get a fitting
  // comment: an 8 always takes a passive one.
  const band = score >= 9 ? COMMENTS.promoter : score >= 7 ? COMMENTS.passive : COMMENTS.detractor;
  const comment = f.helpers.arrayElement(band);
  // Campaign and product comments start with the name of what was rated, followed by the same kind
  // of sentence a visit gets.
  if (origin === 'campaign') return `Campanha ${f.helpers.arrayElement(CAMPAIGNS)}: ${comment}`;
  if (origin === 'product') return `${f.helpers.arrayElement(PRODUCTS)}: ${comment}`;
  return comment;
}

/** Generates the ratings of one establishment, newest first. */
export function generateRatings(
  f: Faker,
  establishment: EstablishmentRecord,
  customers: readonly CustomerRecord[],
  today: Date,
): RatingRecord[] {
  // The managed establishment has a fixed number and makes no draw here; the others draw between
  // 120 and 420.
  const visits =
    establishment.id === ESTABLISHMENT_ID.managed
      ? RATINGS_PER_ESTABLISHMENT.managedVisits
      : f.number.int({ min: RATINGS_PER_ESTABLISHMENT.min, max: RATINGS_PER_ESTABLISHMENT.max });
  // Adds 5 to 12 percent on top of the visits: for 1180 visits that is between 59 and 142 further
  // ratings.
  const others = Math.round(visits * f.number.float({ min: 0.05, max: 0.12 }));
  const raters = customers.filter((customer) => customer.nps !== 'not_classified');
  // One moment is drawn for each rating, from 0 to 540 days back. They must be sorted before ids
  // are given out, because an id is made from the position in this list.
  const moments = Array.from({ length: visits + others }, () => momentDaysAgo(f, today, f.number.int(540)));
  moments.sort((a, b) => a.getTime() - b.getTime());
  // The list holds exactly `visits` visit entries and as many others as counted above, then is
  // shuffled. Drawing an origin for each rating instead would make the number of visits vary. Its
  // length equals that of the moments, so each index below has an origin.
  const origins = f.helpers.shuffle([
    ...Array.from({ length: visits }, (): RatingOrigin => 'visit'),
    ...Array.from({ length: others }, (): RatingOrigin => f.helpers.arrayElement(['campaign', 'product'])),
  ]);

  // Ids are numbered while the list is oldest first, and only then is it reversed. Reversing
  // before the map would give the newest rating number 1.
  return moments
    .map((at, index): RatingRecord => {
      const origin = origins[index];
      // Draws of 0 to 7 out of 0 to 99 are anonymous, about 8 percent. With no raters every rating
      // is anonymous, and the length test comes first so arrayElement is not called on an empty
      // list.
      const customer = raters.length > 0 && f.number.int(99) >= 8 ? f.helpers.arrayElement(raters) : null;
      const nps = scoreFor(f, customer);
      // For establishment 1026 the first id is 102600001. The factor leaves room for 99999 ratings
      // before the ids would run into those of establishment 1027; the largest total generated is
      // 1322. The score is drawn first because the comment depends on it.
      return {
        id: establishment.id * 100000 + index + 1,
        nps,
        origin,
        user: customer
          ? { id: customer.id, photo: customer.picture, name: customer.name }
          : { id: null, photo: null, name: ANONYMOUS_NAME },
        message: commentFor(f, nps, origin),
        response_at: formatDateTime(at),
        establishment: establishmentTag(establishment),
      };
    })
    .reverse();
}

function parseRating(value: unknown, what: string): RatingRecord {
  const fields = objectValue(value, what);
  const nps = wholeField(fields, 'nps', what);
  if (nps < 0 || nps > 10) throw new Error(`${what}.nps deve estar entre 0 e 10.`);
  // A missing or null user becomes an empty set of fields, so the rating is read as anonymous:
  // null id and the anonymous name.
  const user: Fields =
    fields.user === undefined || fields.user === null ? {} : objectValue(fields.user, `${what}.user`);
  // The id is checked as a whole number only when there is one; null is a valid value here and
  // means anonymous.
  const userId = user.id === undefined || user.id === null ? null : wholeField(user, 'id', `${what}.user`);
  // Null is kept as null and passes through the `&&` below. An establishment that is present must
  // be an object, and its id and name are read without a fallback.
  const establishment =
    fields.establishment === undefined || fields.establishment === null
      ? null
      : objectValue(fields.establishment, `${what}.establishment`);
  return {
    id: wholeField(fields, 'id', what),
    nps,
    origin: oneOf(fields, 'origin', what, RATING_ORIGINS, 'visit'),
    user: {
      id: userId,
      photo: nullableTextField(user, 'photo', `${what}.user`),
      name: textField(user, 'name', `${what}.user`, ANONYMOUS_NAME),
    },
    message: textField(fields, 'message', what, ''),
    response_at: dateTimeField(fields, 'response_at', what),
    establishment: establishment && {
      id: wholeField(establishment, 'id', `${what}.establishment`),
      name: textField(establishment, 'name', `${what}.establishment`),
    },
  };
}

export const ratingsArea = defineArea<RatingRecord[] | null>({
  name: 'ratings',
  // A group has no ratings of its own and yields null, not an empty list. For an establishment the
  // customers are read first, since scores and names come from them; if that area holds null,
  // every rating comes out anonymous.
  generate: ({ entity, faker, dataset }: AreaContext) => {
    if (entity.type === 'group') return null;
    const customers = dataset.read(customersArea, entity) ?? [];
    return generateRatings(faker, entity.record, customers, dataset.today);
  },
  parse: (value) => listOf(value, 'value', parseRating),
});
