/**
 * The dashboard's figures.
 *
 * - establishmentstatistics GET -> {data: {users_online, top_users_simultaneously, classification: {desc},
 *   users_online_updated_at, wifi_status, month_conversions, record_conversions, nps, customer_loyalty,
 *   top5_placement, top5_placement_justification, thermometer_placement,
 *   thermometer_placement_justification}}; a group's counts are its establishments' added up, its
 *   percentages and NPS their average, and it has no placements.
 * - establishmentstatistics/usersClassifications GET -> {total_users, nps: [{label, total, background,
 *   color}], rfv: [...]}: today's customers by NPS and RFV class (classes without customers left out);
 *   a group's are its establishments' added up.
 */
import type { FastifyInstance } from 'fastify';
import type { Dataset } from '../data/dataset';
import { establishmentRef, membersOf } from '../data/entities';
import type { EntityRef } from '../data/types';
import type { Area } from '../data/areas';
import {
  classificationsArea,
  groupClassifications,
  groupStatistics,
  statisticsArea,
} from '../data/statistics';
import type { ClassEntry } from '../data/statistics';
import { sessionOf } from '../envelope';
import { sayStored } from '../texts';

/** The entity's own value, or the members' values combined. */
function ownOrCombined<T>(
  data: Dataset,
  area: Area<T | null>,
  entity: EntityRef,
  combine: (members: T[]) => T,
): T {
  const own = data.read(area, entity);
  if (own !== null) return own;
  return combine(
    membersOf(data, entity)
      .map((member) => data.read(area, establishmentRef(member)))
      .filter((value): value is T => value !== null),
  );
}

export async function statisticsRoutes(scope: FastifyInstance, options: { data: Dataset }): Promise<void> {
  const { data } = options;

  scope.get('/establishmentstatistics', async (request) => {
    const { entity } = sessionOf(request);
    const figures = ownOrCombined(data, statisticsArea, entity, groupStatistics);
    const lang = request.language;
    const text = (value: string | null) => (value === null ? null : sayStored(lang, value));
    return {
      data: {
        ...figures,
        classification: { desc: sayStored(lang, figures.classification.desc) },
        top5_placement_justification: text(figures.top5_placement_justification),
        thermometer_placement_justification: text(figures.thermometer_placement_justification),
      },
    };
  });

  scope.get('/establishmentstatistics/usersClassifications', async (request) => {
    const { entity } = sessionOf(request);
    const answer = ownOrCombined(data, classificationsArea, entity, groupClassifications);
    const named = (entries: ClassEntry[]) =>
      entries.map((entry) => ({ ...entry, label: sayStored(request.language, entry.label) }));
    return { ...answer, nps: named(answer.nps), rfv: named(answer.rfv) };
  });
}
