/**
 * The router's statistics of the current entity.
 *
 * - stats/onlineUsers GET -> {history: [{created_at, users}], statistic: {total, updated_at}}: customers
 *   online over the last twelve hours, and now.
 * - stats/radarStats GET -> {have_radar, stats: [{created_at, clients, employees, machines,
 *   mobile_machines, only_passed}]}: the radar's samples, oldest first (passers-by 0 without radar).
 * - stats GET {page?} -> {users_online: [{id, picture, name, description, rfv_type: {type, color,
 *   type_friendly}, uptime}], page}: one page of the customers online now; `page` is the next
 *   page's cursor, empty on the last page.
 * - stats/usersNotAuthenticated GET -> {users_hosts: [{id, picture, name, uptime}], users_ghosts:
 *   [{mac-address, tipo, badge, uptime}], quantity_hosts, quantity_ghosts}.
 */
import type { FastifyInstance } from 'fastify';
import { rfvBadge } from '../data/classes';
import { customersArea } from '../data/customers';
import type { Dataset } from '../data/dataset';
import { rowsOf } from '../data/entities';
import { DEVICE_KIND_TEXTS, onlineStatistic, statsArea, uptimeText } from '../data/stats';
import { requestParams, sessionOf } from '../envelope';
import { languageOf } from '../errors';
import { pageOf, wholeParam } from '../params';
import { defineTexts, say, sayStored } from '../texts';

export const ONLINE_PAGE_SIZE = 20;

defineTexts({
  '1 visita': { en: '1 visit', es: '1 visita' },
  '{n} visitas': { en: '{n} visits', es: '{n} visitas' },
  ...DEVICE_KIND_TEXTS,
});

export async function statsRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/stats/onlineUsers', async (request) => {
    const { entity } = sessionOf(request);
    const stats = data.read(statsArea, entity);
    return { history: stats.online_history, statistic: onlineStatistic(stats, data, entity) };
  });

  scope.get('/stats/radarStats', async (request) => {
    const stats = data.read(statsArea, sessionOf(request).entity);
    return { have_radar: stats.have_radar, stats: stats.radar };
  });

  scope.get('/stats', async (request) => {
    const { entity } = sessionOf(request);
    const lang = languageOf(request);
    const page = wholeParam(requestParams(request), 'page', { fallback: 1 });
    const online = rowsOf(data, customersArea, entity).filter((customer) => customer.online);
    const answer = pageOf(online, page, ONLINE_PAGE_SIZE);
    return {
      users_online: answer.data.map((customer) => ({
        id: customer.id,
        picture: customer.picture,
        name: customer.name,
        description:
          customer.visits === 1 ? say(lang, '1 visita') : say(lang, '{n} visitas', { n: customer.visits }),
        rfv_type: rfvBadge(customer.rfv, lang),
        uptime: uptimeText(((customer.id * 37) % 230) + 1),
      })),
      page: answer.page === null ? '' : String(answer.page),
    };
  });

  scope.get('/stats/usersNotAuthenticated', async (request) => {
    const stats = data.read(statsArea, sessionOf(request).entity);
    const lang = languageOf(request);
    return {
      users_hosts: stats.hosts,
      users_ghosts: stats.ghosts.map((ghost) => ({ ...ghost, tipo: sayStored(lang, ghost.tipo) })),
      quantity_hosts: stats.hosts.length,
      quantity_ghosts: stats.ghosts.length,
    };
  });
}
