/**
 * The message credits of each establishment: SMS and e-mail credits that direct messages and vouchers
 * spend, one per message and channel, and whether the establishment sends SMS through its own SMS
 * server (which spends no SMS credits).
 *
 * The managed establishment (1026) starts with 2000 SMS and 5000 e-mail credits and no SMS server;
 * establishment 1001 has an SMS server; the others get credits from the seed, some none at all.
 */
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { objectValue, wholeField } from './checks';
import { ESTABLISHMENT_ID } from './seed';

export interface CreditsRecord {
  sms: number;
  email: number;
  sms_server: boolean;
}

export const MANAGED_CREDITS: CreditsRecord = { sms: 2000, email: 5000, sms_server: false };

function generateCredits({ entity, faker }: AreaContext): CreditsRecord | null {
  if (entity.type === 'group') return null;
  const id = entity.record.id;
  if (id === ESTABLISHMENT_ID.managed) return { ...MANAGED_CREDITS };
  if (id === ESTABLISHMENT_ID.ownerFirst) return { sms: 0, email: 1200, sms_server: true };
  const none = faker.number.int(9) < 2;
  return {
    sms: none ? 0 : faker.number.int({ min: 1, max: 60 }) * 50,
    email: none ? 0 : faker.number.int({ min: 1, max: 200 }) * 50,
    sms_server: false,
  };
}

export const creditsArea = defineArea<CreditsRecord | null>({
  name: 'credits',
  generate: generateCredits,
  parse: (value) => {
    const fields = objectValue(value, 'value');
    if (fields.sms_server !== undefined && typeof fields.sms_server !== 'boolean')
      throw new Error('value.sms_server deve ser true ou false.');
    return {
      sms: wholeField(fields, 'sms', 'value', 0),
      email: wholeField(fields, 'email', 'value', 0),
      sms_server: fields.sms_server === true,
    };
  },
});
