/**
 * Countries, cities, neighbourhoods and business segments of the seeded entities. Ids are stable:
 * routes and tests may rely on them.
 *
 * Countries: 1 Brazil, 2 United States, 3 Spain.
 */

export const COUNTRY = { brazil: 1, unitedStates: 2, spain: 3 } as const;

/**
 * Formats that vary by country; makeProfile passes the cpf part to personNumber to generate a
 * customer's document.
 */
export interface LocalePattern {
  local_currency: { prefix: string; decimal: string; thousands: string };
  /**
   * The key stays cpf in each country, whatever the document is called there. The label also
   * steers generation: personNumber uses the checked generators for exactly 'CPF' and 'DNI', and
   * any other label, such as 'SSN', just has its mask filled with random characters, so rewording
   * a label can change the numbers produced.
   */
  cpf: { mask: string; label: string };
  rg: { mask: string; label: string };
}

export interface Country {
  id: number;
  name: string;
  pattern: LocalePattern;
}

/** Masks use the input-mask notation: 0 a digit, a a letter, * any character. */
export const COUNTRIES: readonly Country[] = [
  {
    id: COUNTRY.brazil,
    name: 'Brasil',
    pattern: {
      local_currency: { prefix: 'R$', decimal: ',', thousands: '.' },
      cpf: { mask: '000.000.000-00', label: 'CPF' },
      rg: { mask: '00.000.000-0', label: 'RG' },
    },
  },
  {
    id: COUNTRY.unitedStates,
    name: 'Estados Unidos',
    pattern: {
      local_currency: { prefix: '$', decimal: '.', thousands: ',' },
      cpf: { mask: '000-00-0000', label: 'SSN' },
      rg: { mask: '*********', label: 'ID' },
    },
  },
  {
    id: COUNTRY.spain,
    name: 'Espanha',
    pattern: {
      local_currency: { prefix: '€', decimal: ',', thousands: '.' },
      cpf: { mask: '00000000-a', label: 'DNI' },
      rg: { mask: 'a-0000000-a', label: 'NIE' },
    },
  },
];

/**
 * Gives undefined for an unknown id; makeProfile then falls back to a CPF and to Brazil's cities.
 */
export function countryById(id: number): Country | undefined {
  return COUNTRIES.find((country) => country.id === id);
}

export interface City {
  /**
   * Must be unique, since generated venue ids embed it: city 21 with n = 1 gives 900000 + 2100 + 1
   * = 902101, and generatedVenue recovers floor(2101 / 100) = 21. This holds only while n stays
   * below 100.
   */
  id: number;
  name: string;
  state: string;
  /**
   * Must match an id in COUNTRIES; venuesOfCountry and makeProfile select cities by it.
   */
  country_id: number;
  neighbourhoods: readonly string[];
}

/**
 * Order matters: venuesOfCountry returns venues in this order, and makeProfile draws a random city
 * by position among those of a country, so inserting or moving an entry can change seeded
 * profiles.
 */
export const CITIES: readonly City[] = [
  {
    id: 1,
    name: 'São Paulo',
    state: 'SP',
    country_id: COUNTRY.brazil,
    neighbourhoods: [
      'Pinheiros',
      'Vila Madalena',
      'Moema',
      'Itaim Bibi',
      'Jardins',
      'Mooca',
      'Tatuapé',
      'Perdizes',
    ],
  },
  {
    id: 2,
    name: 'Rio de Janeiro',
    state: 'RJ',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Botafogo', 'Copacabana', 'Ipanema', 'Leblon', 'Tijuca', 'Lapa'],
  },
  {
    id: 3,
    name: 'Belo Horizonte',
    state: 'MG',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Savassi', 'Lourdes', 'Pampulha', 'Funcionários', 'Santa Tereza'],
  },
  {
    id: 4,
    name: 'Curitiba',
    state: 'PR',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Batel', 'Água Verde', 'Centro Cívico'],
  },
  {
    id: 5,
    name: 'Porto Alegre',
    state: 'RS',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Moinhos de Vento', 'Cidade Baixa', 'Menino Deus'],
  },
  {
    id: 6,
    name: 'Salvador',
    state: 'BA',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Rio Vermelho', 'Barra', 'Pituba'],
  },
  {
    id: 7,
    name: 'Recife',
    state: 'PE',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Boa Viagem', 'Casa Forte'],
  },
  {
    id: 8,
    name: 'Florianópolis',
    state: 'SC',
    country_id: COUNTRY.brazil,
    neighbourhoods: ['Lagoa da Conceição', 'Jurerê', 'Centro'],
  },
  {
    id: 20,
    name: 'Miami',
    state: 'FL',
    country_id: COUNTRY.unitedStates,
    neighbourhoods: ['Brickell', 'Wynwood'],
  },
  { id: 21, name: 'Orlando', state: 'FL', country_id: COUNTRY.unitedStates, neighbourhoods: ['Lake Nona'] },
  { id: 30, name: 'Madrid', state: 'MD', country_id: COUNTRY.spain, neighbourhoods: ['Malasaña', 'Chueca'] },
  {
    id: 31,
    name: 'Barcelona',
    state: 'CT',
    country_id: COUNTRY.spain,
    neighbourhoods: ['Gràcia', 'El Born'],
  },
];

/**
 * The undefined for an unknown id is relied on: generatedVenue uses it to reject ids outside the
 * known cities, and cityLabel turns it into empty strings.
 */
export function cityById(id: number): City | undefined {
  return CITIES.find((city) => city.id === id);
}

/** Business segments; the thermometer compares an establishment with others of its segment and city. */
export const SEGMENT = { bar: 1, restaurant: 2, cafe: 3, shop: 4 } as const;

/**
 * A new SEGMENT value needs a row here, or segmentName returns '' for it, and also name makers in
 * NAMES, because otherVenues draws from all SEGMENT values.
 */
export const SEGMENTS: ReadonlyArray<{ id: number; name: string }> = [
  { id: SEGMENT.bar, name: 'Bares e botecos' },
  { id: SEGMENT.restaurant, name: 'Restaurantes' },
  { id: SEGMENT.cafe, name: 'Cafés e padarias' },
  { id: SEGMENT.shop, name: 'Lojas e empórios' },
];
