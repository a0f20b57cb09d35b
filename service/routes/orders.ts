/**
 * Orders of the online menu.
 *
 * - orders/getMenuConfig GET -> {config: {adm_type, delivery_location, gateway_phone, menu_sound,
 *   menu_sound_repeat}} of the establishment; `menu_sound` is the address of a sound this service
 *   serves. 422 for a group (only establishments take orders).
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { menuConfigArea } from '../data/menu-config';
import { sessionOf } from '../envelope';
import { unprocessable } from '../errors';

export const ORDERS_MESSAGE = {
  establishmentsOnly: 'O cardápio online está disponível apenas para estabelecimentos.',
  noMenu: 'Este estabelecimento não possui cardápio online configurado.',
} as const;

export async function orderRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/orders/getMenuConfig', async (request) => {
    const { entity } = sessionOf(request);
    if (entity.type === 'group') throw unprocessable(ORDERS_MESSAGE.establishmentsOnly);
    const config = data.read(menuConfigArea, entity);
    if (config === null) throw unprocessable(ORDERS_MESSAGE.noMenu);
    return { config };
  });
}
