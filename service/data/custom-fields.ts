/**
 * The custom fields each establishment asks at registration (beside the standard form), and the
 * answers registered customers gave. Establishments whose id is not a multiple of 3 ask the same
 * fields whose answers the customer profiles show; the others (1026 among them) ask none.
 */
import { defineArea } from './areas';
import type { AreaContext } from './areas';
import { listOf, objectValue, oneOf, textField, wholeField } from './checks';

export interface CustomFieldRecord {
  id: number;
  label: string;
  /** "select" or "text". */
  type: 'select' | 'text';
  /** The options' texts joined by ","; empty for a text field. */
  select_values: string;
  required: '0' | '1';
  /** Input-mask pattern (0 a digit, a a letter, * any character) or empty. */
  mask: string;
}

function generateCustomFields({ entity }: AreaContext): CustomFieldRecord[] | null {
  if (entity.type === 'group') return null;
  const id = entity.record.id;
  if (id % 3 === 0) return [];
  const base = id * 10;
  return [
    {
      id: base + 1,
      label: 'Prato favorito',
      type: 'select',
      select_values: 'Picanha,Feijoada,Moqueca,Risoto de cogumelos,Parmegiana',
      required: '0',
      mask: '',
    },
    {
      id: base + 2,
      label: 'Bebida preferida',
      type: 'select',
      select_values: 'Chopp,Caipirinha,Vinho tinto,Suco natural,Refrigerante',
      required: '1',
      mask: '',
    },
    {
      id: base + 3,
      label: 'Como nos conheceu',
      type: 'select',
      select_values: 'Instagram,Indicação de amigos,Passou na frente,Google',
      required: '0',
      mask: '',
    },
    { id: base + 4, label: 'CEP', type: 'text', select_values: '', required: '0', mask: '00000-000' },
  ];
}

export const customFieldsArea = defineArea<CustomFieldRecord[] | null>({
  name: 'customFields',
  generate: generateCustomFields,
  parse: (value) =>
    listOf(value, 'value', (item, what) => {
      const fields = objectValue(item, what);
      return {
        id: wholeField(fields, 'id', what),
        label: textField(fields, 'label', what),
        type: oneOf(fields, 'type', what, ['select', 'text'] as const, 'text'),
        select_values: textField(fields, 'select_values', what, ''),
        required: oneOf(fields, 'required', what, ['0', '1'] as const, '0'),
        mask: textField(fields, 'mask', what, ''),
      };
    }),
});

/** The options of a select field, in order (their positions are the values the app sends). */
export function optionsOf(field: CustomFieldRecord): string[] {
  return field.select_values === '' ? [] : field.select_values.split(',');
}
