/**
 * The service's controllers that the app knows by number. A user holds a set of them per entity;
 * the app guards screens and actions by these numbers.
 */
export const PERMISSIONS = {
  2: 'Clientes',
  4: 'Avaliações',
  5: 'Qualidade do WiFi e roteadores',
  13: 'Clientes atraídos',
  17: 'Notificações',
  18: 'Envio de voucher no cadastro',
  21: 'Fidelização de clientes',
  22: 'Cadastro de clientes',
  25: 'Resposta de avaliações',
  42: 'Resgate de voucher',
  43: 'Presentear com voucher',
  47: 'Pedidos',
  48: 'Status de pedidos',
  51: 'Estorno de pagamentos',
  52: 'Extrato de pagamentos online',
  53: 'Antecipação e saque',
} as const satisfies Record<number, string>;

export type PermissionNumber = keyof typeof PERMISSIONS;

export const ALL_PERMISSIONS: readonly number[] = Object.keys(PERMISSIONS).map(Number);

export function isPermissionNumber(value: number): value is PermissionNumber {
  return Object.hasOwn(PERMISSIONS, value);
}

/** The `controllers` list of the permissions answer, in number order. */
export function controllerList(numbers: readonly number[]): Array<{ id: number; name: string }> {
  return [...new Set(numbers)]
    .filter(isPermissionNumber)
    .sort((a, b) => a - b)
    .map((id) => ({ id, name: PERMISSIONS[id] }));
}
