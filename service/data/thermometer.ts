/**
 * How busy the venues of an establishment's country are right now, as the thermometer compares them:
 * each venue's percentage (the people on its Wi-Fi against its usual peak; above 100 on an unusually
 * busy night) and whether it is open. The route picks a city and a segment out of it. About a third
 * of the percentages come as numeric texts, as the service sends them; some fall exactly on the
 * level limits (30, 60, 85).
 *
 * A group compares the venues of its first establishment's country.
 */
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, objectValue, textField, wholeField } from './checks';
import { cityById } from './places';
import { cityLabel, venuesOfCountry } from './rankings-venues';

export interface ThermometerRow {
  id: number;
  name: string;
  page_logo: string;
  facebook_id: string;
  percent_thermometer: number | string;
  is_open: boolean;
  city_name: string;
  state_letter: string;
  /** Not sent: what the route filters by. */
  city_id: number;
  segment_id: number;
}

export const THERMOMETER_SEGMENTS = [1, 2, 3, 4] as const;
const LIMITS = [30, 60, 85, 30.01, 85.01];

function generateThermometer({ entity, faker: f, dataset }: AreaContext): ThermometerRow[] {
  const record =
    entity.type === 'establishment' ? entity.record : dataset.establishmentsOfGroup(entity.record.id)[0];
  const country = record ? cityById(record.city_id)?.country_id : undefined;
  if (country === undefined) return [];
  return venuesOfCountry(dataset, country).map((venue): ThermometerRow => {
    const percent =
      f.number.int(99) < 8
        ? f.helpers.arrayElement(LIMITS)
        : f.number.float({ min: 0, max: 130, fractionDigits: 3 });
    return {
      id: venue.id,
      name: venue.name,
      page_logo: venue.picture,
      facebook_id: venue.facebook_id,
      percent_thermometer: f.number.int(99) < 33 ? percent.toFixed(2) : percent,
      // Open when busy; some of the quiet ones have closed for the day.
      is_open: percent > 20 || f.number.int(99) < 60,
      ...cityLabel(venue.city_id),
      city_id: venue.city_id,
      segment_id: venue.segment_id,
    };
  });
}

/** The rows of one segment, in a city or the whole country, busiest first, in the answer's form. */
export function thermometerOf(rows: ThermometerRow[], segmentId: number, cityId: number | null) {
  return rows
    .filter((row) => row.segment_id === segmentId && (cityId === null || row.city_id === cityId))
    .sort((a, b) => Number(b.percent_thermometer) - Number(a.percent_thermometer))
    .map(({ city_id: _city, segment_id: _segment, ...row }) => row);
}

export const thermometerArea = defineArea<ThermometerRow[]>({
  name: 'thermometer',
  generate: generateThermometer,
  parse: (value) =>
    listOf(value, 'thermometer', (item, what) => {
      const fields = objectValue(item, what);
      const percent = fields.percent_thermometer;
      if (typeof percent !== 'number' && typeof percent !== 'string')
        throw new Error(`${what}.percent_thermometer deve ser um número ou um texto numérico.`);
      if (typeof fields.is_open !== 'boolean') throw new Error(`${what}.is_open deve ser true ou false.`);
      return {
        id: wholeField(fields, 'id', what),
        name: textField(fields, 'name', what),
        page_logo: textField(fields, 'page_logo', what, ''),
        facebook_id: textField(fields, 'facebook_id', what, ''),
        percent_thermometer: percent,
        is_open: fields.is_open,
        city_name: textField(fields, 'city_name', what, ''),
        state_letter: textField(fields, 'state_letter', what, ''),
        city_id: wholeField(fields, 'city_id', what),
        segment_id: wholeField(fields, 'segment_id', what),
      };
    }),
});
