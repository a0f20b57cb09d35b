/**
 * Countries, states and cities offered by the registration form, and the calling codes of the
 * country-code picker. Ids are stable: countries 1 Brazil, 2 United States and 3 Spain are those of
 * places.ts; the cities of the seeded establishments keep their ids from there.
 */
import { CITIES, COUNTRY } from './places';

export interface CountryOption {
  id: number;
  name: string;
  iso2: string;
  /**
   * Digits only, with no plus sign, and not unique: the United States, Canada and the Dominican
   * Republic all have "1".
   */
  phonecode: string;
}

export interface StateOption {
  id: number;
  name: string;
  /** The state's abbreviation, as places.ts writes it. */
  code: string;
  /**
   * Matches a `CountryOption` id; `statesOf` selects on it.
   */
  country_id: number;
}

export interface CityOption {
  id: number;
  name: string;
  /**
   * The only link upwards: a city's country is found through its state.
   */
  state_id: number;
}

/** Every country of the picker, by name (the entity's own country is answered first). */
export const COUNTRY_OPTIONS: readonly CountryOption[] = [
  { id: COUNTRY.brazil, name: 'Brasil', iso2: 'BR', phonecode: '55' },
  { id: COUNTRY.unitedStates, name: 'Estados Unidos', iso2: 'US', phonecode: '1' },
  { id: COUNTRY.spain, name: 'Espanha', iso2: 'ES', phonecode: '34' },
  { id: 4, name: 'Argentina', iso2: 'AR', phonecode: '54' },
  { id: 5, name: 'Uruguai', iso2: 'UY', phonecode: '598' },
  { id: 6, name: 'Paraguai', iso2: 'PY', phonecode: '595' },
  { id: 7, name: 'Chile', iso2: 'CL', phonecode: '56' },
  { id: 8, name: 'Bolívia', iso2: 'BO', phonecode: '591' },
  { id: 9, name: 'Peru', iso2: 'PE', phonecode: '51' },
  { id: 10, name: 'Colômbia', iso2: 'CO', phonecode: '57' },
  { id: 11, name: 'Venezuela', iso2: 'VE', phonecode: '58' },
  { id: 12, name: 'Equador', iso2: 'EC', phonecode: '593' },
  { id: 13, name: 'México', iso2: 'MX', phonecode: '52' },
  { id: 14, name: 'Canadá', iso2: 'CA', phonecode: '1' },
  { id: 15, name: 'Portugal', iso2: 'PT', phonecode: '351' },
  { id: 16, name: 'França', iso2: 'FR', phonecode: '33' },
  { id: 17, name: 'Alemanha', iso2: 'DE', phonecode: '49' },
  { id: 18, name: 'Itália', iso2: 'IT', phonecode: '39' },
  { id: 19, name: 'Reino Unido', iso2: 'GB', phonecode: '44' },
  { id: 20, name: 'Irlanda', iso2: 'IE', phonecode: '353' },
  { id: 21, name: 'Países Baixos', iso2: 'NL', phonecode: '31' },
  { id: 22, name: 'Bélgica', iso2: 'BE', phonecode: '32' },
  { id: 23, name: 'Suíça', iso2: 'CH', phonecode: '41' },
  { id: 24, name: 'Áustria', iso2: 'AT', phonecode: '43' },
  { id: 25, name: 'Suécia', iso2: 'SE', phonecode: '46' },
  { id: 26, name: 'Noruega', iso2: 'NO', phonecode: '47' },
  { id: 27, name: 'Dinamarca', iso2: 'DK', phonecode: '45' },
  { id: 28, name: 'Finlândia', iso2: 'FI', phonecode: '358' },
  { id: 29, name: 'Polônia', iso2: 'PL', phonecode: '48' },
  { id: 30, name: 'Grécia', iso2: 'GR', phonecode: '30' },
  { id: 31, name: 'Japão', iso2: 'JP', phonecode: '81' },
  { id: 32, name: 'China', iso2: 'CN', phonecode: '86' },
  { id: 33, name: 'Coreia do Sul', iso2: 'KR', phonecode: '82' },
  { id: 34, name: 'Índia', iso2: 'IN', phonecode: '91' },
  { id: 35, name: 'Austrália', iso2: 'AU', phonecode: '61' },
  { id: 36, name: 'Nova Zelândia', iso2: 'NZ', phonecode: '64' },
  { id: 37, name: 'África do Sul', iso2: 'ZA', phonecode: '27' },
  { id: 38, name: 'Angola', iso2: 'AO', phonecode: '244' },
  { id: 39, name: 'Moçambique', iso2: 'MZ', phonecode: '258' },
  { id: 40, name: 'Cabo Verde', iso2: 'CV', phonecode: '238' },
  { id: 41, name: 'Marrocos', iso2: 'MA', phonecode: '212' },
  { id: 42, name: 'Egito', iso2: 'EG', phonecode: '20' },
  { id: 43, name: 'Israel', iso2: 'IL', phonecode: '972' },
  { id: 44, name: 'Turquia', iso2: 'TR', phonecode: '90' },
  { id: 45, name: 'Rússia', iso2: 'RU', phonecode: '7' },
  { id: 46, name: 'Ucrânia', iso2: 'UA', phonecode: '380' },
  { id: 47, name: 'Emirados Árabes Unidos', iso2: 'AE', phonecode: '971' },
  { id: 48, name: 'Cuba', iso2: 'CU', phonecode: '53' },
  { id: 49, name: 'República Dominicana', iso2: 'DO', phonecode: '1' },
  { id: 50, name: 'Costa Rica', iso2: 'CR', phonecode: '506' },
  { id: 51, name: 'Panamá', iso2: 'PA', phonecode: '507' },
  { id: 52, name: 'Guatemala', iso2: 'GT', phonecode: '502' },
  { id: 53, name: 'Haiti', iso2: 'HT', phonecode: '509' },
  { id: 54, name: 'Tailândia', iso2: 'TH', phonecode: '66' },
  { id: 55, name: 'Filipinas', iso2: 'PH', phonecode: '63' },
];

/**
 * Position decides the id: `STATE_OPTIONS` gives Acre 101, São Paulo 125 and Tocantins 127.
 * Inserting or reordering a row shifts the ids after it, while the display order does not depend
 * on this list because `statesOf` sorts by name.
 */
const BRAZILIAN_STATES: ReadonlyArray<[string, string]> = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AP', 'Amapá'],
  ['AM', 'Amazonas'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espírito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MT', 'Mato Grosso'],
  ['MS', 'Mato Grosso do Sul'],
  ['MG', 'Minas Gerais'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PR', 'Paraná'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RS', 'Rio Grande do Sul'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['SC', 'Santa Catarina'],
  ['SP', 'São Paulo'],
  ['SE', 'Sergipe'],
  ['TO', 'Tocantins'],
];

/**
 * Each row is country id, code, name. One counter runs across both countries, so Califórnia is 201
 * and Andaluzia 205; a new United States row placed before the Spanish ones would renumber all of
 * those.
 */
const OTHER_STATES: ReadonlyArray<[number, string, string]> = [
  [COUNTRY.unitedStates, 'CA', 'Califórnia'],
  [COUNTRY.unitedStates, 'FL', 'Flórida'],
  [COUNTRY.unitedStates, 'NY', 'Nova York'],
  [COUNTRY.unitedStates, 'TX', 'Texas'],
  [COUNTRY.spain, 'AN', 'Andaluzia'],
  [COUNTRY.spain, 'CT', 'Catalunha'],
  [COUNTRY.spain, 'MD', 'Comunidade de Madri'],
  [COUNTRY.spain, 'VC', 'Comunidade Valenciana'],
];

/**
 * Two id ranges keep the lists apart: Brazilian states count from 101, the others from 201. The
 * first range has room for 100 rows before it would run into the second.
 */
export const STATE_OPTIONS: readonly StateOption[] = [
  ...BRAZILIAN_STATES.map(([code, name], index) => ({
    id: 100 + index + 1,
    name,
    code,
    country_id: COUNTRY.brazil,
  })),
  ...OTHER_STATES.map(([country, code, name], index) => ({
    id: 200 + index + 1,
    name,
    code,
    country_id: country,
  })),
];

/** More cities by state code, beside the cities of the seeded establishments. */
const MORE_CITIES: Readonly<Record<string, readonly string[]>> = {
  SP: ['Campinas', 'Santos', 'Ribeirão Preto', 'São José dos Campos', 'Sorocaba'],
  RJ: ['Niterói', 'Petrópolis', 'Búzios'],
  MG: ['Uberlândia', 'Juiz de Fora', 'Ouro Preto'],
  PR: ['Londrina', 'Maringá', 'Foz do Iguaçu'],
  RS: ['Caxias do Sul', 'Pelotas', 'Gramado'],
  BA: ['Feira de Santana', 'Porto Seguro'],
  PE: ['Olinda', 'Caruaru'],
  SC: ['Joinville', 'Blumenau', 'Balneário Camboriú'],
  CE: ['Fortaleza', 'Juazeiro do Norte'],
  DF: ['Brasília'],
  GO: ['Goiânia', 'Anápolis'],
  AM: ['Manaus'],
  PA: ['Belém', 'Santarém'],
  FL: ['Tampa'],
  NY: ['Nova York', 'Buffalo'],
  CA: ['Los Angeles', 'São Francisco'],
  TX: ['Houston', 'Austin'],
  MD: ['Alcalá de Henares'],
  CT: ['Girona', 'Tarragona'],
  AN: ['Sevilha', 'Málaga'],
  VC: ['Valência', 'Alicante'],
};

/**
 * Compares the country as well as the code, since an abbreviation says nothing about its country.
 * The result is undefined when no state fits, which the city list below has to handle.
 */
function stateOf(country: number, code: string): StateOption | undefined {
  return STATE_OPTIONS.find((state) => state.country_id === country && state.code === code);
}

/**
 * Built once when the module loads, in three steps: the cities of places.ts with their own ids,
 * then the extra names with generated ids, then one sort over both.
 */
export const CITY_OPTIONS: readonly CityOption[] = (() => {
  const out: CityOption[] = [];
  for (const city of CITIES) {
    const state = stateOf(city.country_id, city.state);
    // A city whose state is not listed is left out, because a `CityOption` cannot exist without a
    // `state_id`.
    if (state) out.push({ id: city.id, name: city.name, state_id: state.id });
  }
  // Raised before each use, so the first generated id is 1001. Ids follow the order of
  // `STATE_OPTIONS`, not of the keys in `MORE_CITIES`: Manaus (AM) gets 1001, then Feira de
  // Santana (BA) 1002. Adding a name shifts every later id, and the ids in `CITIES` must stay
  // outside this range.
  let next = 1000;
  for (const state of STATE_OPTIONS) {
    // Looks up by code alone, without the country. The codes listed now are all different; a
    // United States state added as "PA" would also receive Belém and Santarém. States without an
    // entry, such as Acre, add nothing.
    for (const name of MORE_CITIES[state.code] ?? []) {
      next += 1;
      out.push({ id: next, name, state_id: state.id });
    }
  }
  // Sorting comes last, after the ids are assigned, so the display order has no effect on them.
  // The pt-BR comparison files accented letters with their base letter instead of after Z.
  return out.sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
})();

/** The countries in the order the picker lists them: the entity's own country first, then by name. */
export function countriesFor(countryId: number | null): CountryOption[] {
  // Sorts a copy, because sorting works in place and `COUNTRY_OPTIONS` is shared by every caller.
  const byName = [...COUNTRY_OPTIONS].sort((a, b) => a.name.localeCompare(b.name, 'pt-BR'));
  // A null or unknown id matches nothing, and the plain list by name is returned.
  const own = byName.find((country) => country.id === countryId);
  // The own country is moved, not repeated: for Spain the result starts Espanha, África do Sul,
  // Alemanha. Comparing by reference works because the copied array holds the same objects.
  return own ? [own, ...byName.filter((country) => country !== own)] : byName;
}

export function statesOf(countryId: number): StateOption[] {
  // The filter already yields a new array, so sorting it leaves `STATE_OPTIONS` in id order. An
  // unknown country gives an empty list.
  return STATE_OPTIONS.filter((state) => state.country_id === countryId).sort((a, b) =>
    a.name.localeCompare(b.name, 'pt-BR'),
  );
}

export function citiesOf(stateId: number): CityOption[] {
  // Needs no sort of its own: filtering keeps the name order `CITY_OPTIONS` was built in. An
  // unknown state, or one without cities, gives an empty list.
  return CITY_OPTIONS.filter((city) => city.state_id === stateId);
}

/**
 * Undefined for an id not in the list, so callers must handle a miss.
 */
export function countryOption(id: number): CountryOption | undefined {
  return COUNTRY_OPTIONS.find((country) => country.id === id);
}

/** The country of a calling code and ISO code as the picker writes them ("55|BR"). */
export function countryOfPhone(phoneCountry: string): CountryOption | undefined {
  // Without a "|" the second part is undefined and no country matches; anything after a second "|"
  // is ignored.
  const [code, iso2] = phoneCountry.split('|');
  // Both parts must match, as the calling code alone is ambiguous: "1|CA" is Canadá and "1|US"
  // Estados Unidos. The comparison is exact, so "+55|BR" and "55|br" find nothing.
  return COUNTRY_OPTIONS.find((country) => country.phonecode === code && country.iso2 === iso2);
}
