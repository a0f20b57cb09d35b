/**
 * Answers of the analytics routes fixed by a test for one entity (through the control interface),
 * whatever the period asked for. A list route's fixed answer gives all its rows; the route still
 * pages them.
 */
import { defineArea } from './areas';
import { objectValue } from './checks';

export const ANALYTICS_ROUTES = [
  'ratings/npsStatistics',
  'customerloyalty',
  'results/kavoniConversions',
  'results/kavoniUsersConversions',
  'results/networkConversions',
  'results/networkUsersConversions',
  'wifiquality',
] as const;
export type AnalyticsRoute = (typeof ANALYTICS_ROUTES)[number];

export type FixedAnswers = Partial<Record<AnalyticsRoute, Record<string, unknown>>>;

export const fixedAnswersArea = defineArea<FixedAnswers>({
  name: 'analytics-answers',
  generate: () => ({}),
  parse: (value) => {
    const fields = objectValue(value, 'value');
    for (const [route, answer] of Object.entries(fields)) {
      if (!(ANALYTICS_ROUTES as readonly string[]).includes(route))
        throw new Error(`Rota "${route}" desconhecida; rotas: ${ANALYTICS_ROUTES.join(', ')}.`);
      objectValue(answer, `value["${route}"]`);
    }
    return fields as FixedAnswers;
  },
});
