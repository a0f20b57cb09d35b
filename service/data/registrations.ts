/**
 * What the counter registration adds to a customer's record: documents, birthday, place, access
 * profile and custom-field answers, and every registration or visit recorded at the counter. The
 * customer itself lives in the customers area; this area holds one record per customer registered
 * or found at the counter.
 */
import { defineArea } from './areas';

export interface RegistrationRecord {
  customer_id: number;
  cpf: string;
  rg: string;
  /** "YYYY-MM-DD" or empty. */
  birthday: string;
  relationship_status: string;
  country_id: string;
  state_id: string;
  city: string;
  profile_id: string;
  /** Calling code and ISO code, as "55|BR". */
  phone_country: string;
  /** JPEG data in base64, or the address of a picture; empty for none. */
  image: string;
  /** Custom field id to the answer (the option's text for a select field). */
  custom_fields: Record<string, string>;
  /** Each counter visit, as "YYYY-MM-DD HH:mm:ss", the registration first. */
  visits: string[];
  /** The satisfaction survey was asked to be sent at a visit. */
  survey_requests: number;
}

export const registrationsArea = defineArea<RegistrationRecord[] | null>({
  name: 'registrations',
  generate: ({ entity }) => (entity.type === 'group' ? null : []),
  parse: () => {
    throw new Error('A área "registrations" é escrita apenas por users/appRegister.');
  },
});
