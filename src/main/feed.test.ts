// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../platform/view';

type Callback = (error: string | null, body?: unknown) => void;
const sent: { route: string; params: Record<string, unknown>; answer: Callback }[] = [];

vi.mock('../core/api', () => ({
  GENERAL_ERROR: 'Ocorreu um erro inesperado.',
  request: {
    get: vi.fn((route: string, params: Record<string, unknown>, answer: Callback) => {
      sent.push({ route, params, answer });
      return Promise.resolve();
    }),
  },
}));
vi.mock('../platform/ui', () => ({
  message: vi.fn(() => Promise.resolve()),
  useComponents: vi.fn(() => Promise.resolve()),
  escapeHtml: (text: string) => text,
  takeBackAction: () => () => undefined,
  loading: { show: vi.fn(), close: vi.fn(), isShowing: () => false },
  openPage: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('./dashboard', () => ({ loadDashboard: vi.fn(), setLastInsight: vi.fn(), LAST_INSIGHT: [] }));
vi.mock('./customers', () => ({
  resetCustomers: vi.fn(),
  loadCustomers: vi.fn(),
  totalCustomers: vi.fn(),
}));
vi.mock('./ratings', () => ({
  resetRatings: vi.fn(),
  loadRatings: vi.fn(),
}));
vi.mock('./navigation', () => ({ goCustomerProfile: vi.fn() }));

const ui = await import('../platform/ui');
const dashboard = await import('./dashboard');
const customers = await import('./customers');
const ratings = await import('./ratings');
const feed = await import('./feed');
const { readInsight } = await import('../data/insights');

/** Lets the answers given so far reach the feed. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** Lets the next frame come: live activity received meanwhile is drawn or counted there. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
const { openPanel, refresh, registerTab } = await import('./tabs');
const { showEmptyResult } = await import('../core/screen-support');

type Insight = Record<string, unknown>;

function insight(n: number, category = 'insights'): Insight {
  return {
    id: n,
    category,
    message: `<b>Cliente ${n}</b> voltou`,
    created_at: '2024-05-02 13:45:00',
    user: { id: n },
  };
}
const page = (from: number, count: number, nextpage: boolean, cursor?: string) => ({
  data: Array.from({ length: count }, (_, i) => insight(from + i)),
  nextpage,
  page: cursor,
});

const rowsOnScreen = () => document.querySelectorAll('#placeInsight .feed-row');
const titles = () => Array.from(rowsOnScreen(), (row) => row.querySelector('.feed-title')?.textContent);

function mountMain(): void {
  document.body.innerHTML = `<div data-page="main">
    <button id="btnTabInsights"><span id="countNewInsigths" hidden>0</span></button>
    <div id="tabDashboard" data-tab-panel><div id="lastInsight"></div></div>
    <div id="tabInsights" data-tab-panel></div>
    <div id="tabRatings" data-tab-panel></div>
    <div id="tabCustomers" data-tab-panel></div>
    <div id="tabOrders" data-tab-panel></div>
  </div>`;
  render(feed.insightsPanel(), document.getElementById('tabInsights')!);
}

beforeEach(() => {
  sent.length = 0;
  vi.clearAllMocks();
  localStorage.clear();
  localStorage.setItem('controllersAvailable', JSON.stringify([{ id: 17 }, { id: 2 }, { id: 4 }]));
  mountMain();
  feed.resetFeedState();
  registerTab(feed.feedTab);
  registerTab({ id: 'tabDashboard', show: () => openPanel('tabDashboard'), reload: dashboard.loadDashboard });
  registerTab({
    id: 'tabCustomers',
    show: () => openPanel('tabCustomers'),
    clear: customers.resetCustomers,
    reload: () => {
      customers.loadCustomers();
      customers.totalCustomers();
    },
  });
  registerTab({
    id: 'tabRatings',
    show: () => openPanel('tabRatings'),
    clear: ratings.resetRatings,
    reload: ratings.loadRatings,
  });
});

describe('refresh', () => {
  it('before any panel is active, with all, only empties: no request, no dashboard load', async () => {
    feed.drawInsights(readInsight(insight(1)));
    refresh(true);
    expect(rowsOnScreen()).toHaveLength(0);
    expect(customers.resetCustomers).toHaveBeenCalled();
    expect(ratings.resetRatings).toHaveBeenCalled();
    expect(sent).toHaveLength(0);
    expect(dashboard.loadDashboard).not.toHaveBeenCalled();
  });

  it.each([[true], ['tabCustomers']])(
    'with all = %j on the customers tab reloads the dashboard and the customers',
    (all) => {
      openPanel('tabCustomers');
      refresh(all);
      expect(dashboard.loadDashboard).toHaveBeenCalledTimes(1);
      expect(customers.loadCustomers).toHaveBeenCalledTimes(1);
      expect(customers.totalCustomers).toHaveBeenCalledTimes(1);
      expect(sent).toHaveLength(0);
    },
  );

  it('of the ratings tab leaves the markers of the other tabs alone', async () => {
    showEmptyResult('lastInsight', 'Nenhum Insight encontrado no momento', false);
    showEmptyResult('tabRatings', 'Nenhuma Avaliação respondida até o momento');
    openPanel('tabRatings');
    refresh();
    expect(document.querySelectorAll('#lastInsight .empty-result')).toHaveLength(1);
    expect(document.querySelectorAll('#tabRatings .empty-result')).toHaveLength(0);
    expect(ratings.loadRatings).toHaveBeenCalledTimes(1);
  });
});

describe('paging of the feed', () => {
  it('asks for one page at a time, so no page lands twice', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    feed.loadInsights();
    expect(sent).toHaveLength(1);
    sent[0].answer(null, page(1, 20, true, 'p2'));
    await settled();
    feed.loadInsights();
    feed.loadInsights();
    expect(sent).toHaveLength(2);
    expect(sent[1].params.page).toBe('p2');
    sent[1].answer(null, page(21, 20, false));
    await settled();
    expect(rowsOnScreen()).toHaveLength(40);
    expect(feed.FEED.cursor).toBeNull();
  });

  it('drops a page asked for before a refresh; the refreshed list gets only its own first page', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    refresh();
    expect(sent).toHaveLength(2);
    expect(sent[1].params.page).toBeUndefined();
    sent[1].answer(null, page(100, 2, false));
    await settled();
    sent[0].answer(null, page(1, 20, true, 'old'));
    await settled();
    expect(titles()).toEqual(['Cliente 100 voltou', 'Cliente 101 voltou']);
    expect(feed.FEED.cursor).toBeNull();
  });

  it('a failure alerts and keeps the rows and the cursor, so the same page is asked again', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, page(1, 20, true, 'p2'));
    await settled();
    feed.loadInsights();
    sent[1].answer('Falha no serviço');
    await settled();
    expect(ui.message).toHaveBeenCalledWith('Falha no serviço');
    expect(rowsOnScreen()).toHaveLength(20);
    feed.loadInsights();
    expect(sent[2].params.page).toBe('p2');
  });

  it('an empty first page shows the empty marker in the feed; a live row removes it', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, { data: [], nextpage: false });
    await settled();
    expect(document.querySelector('#tabInsights .empty-result')?.textContent).toContain(
      'Nenhuma Notificação encontrada',
    );
    feed.drawInsights(readInsight(insight(5)));
    expect(document.querySelector('#tabInsights .empty-result')).toBeNull();
  });
});

const counter = () => document.getElementById('countNewInsigths')!;

describe('live activity', () => {
  it('on the dashboard it is counted and becomes the latest insight; opening the feed loads once and clears the counter', async () => {
    openPanel('tabDashboard');
    feed.treatInsights(insight(1));
    feed.treatInsights(insight(2));
    await nextFrame();
    expect(counter().hidden).toBe(false);
    expect(counter().textContent).toBe('2');
    expect(vi.mocked(dashboard.setLastInsight).mock.lastCall?.[0]).toMatchObject(insight(2));
    feed.showTabInsights();
    expect(sent).toHaveLength(1);
    expect(counter().hidden).toBe(true);
    expect(counter().textContent).toBe('0');
  });

  it('on the feed with rows it lands at the top; a filtered-out category comes in hidden', async () => {
    openPanel('tabInsights');
    feed.filterInsights('notifications');
    sent[0].answer(null, { data: [insight(1, 'notifications')], nextpage: false });
    await settled();
    feed.treatInsights(insight(2, 'insights'));
    await nextFrame();
    const rows = rowsOnScreen();
    expect(rows).toHaveLength(2);
    expect(rows[0].classList.contains('hidden')).toBe(true);
    expect(rows[1].classList.contains('hidden')).toBe(false);
    expect(counter().hidden).toBe(true);
  });

  it('on the feed without rows it is counted instead', async () => {
    openPanel('tabInsights');
    feed.treatInsights(insight(1));
    await nextFrame();
    expect(rowsOnScreen()).toHaveLength(0);
    expect(counter().textContent).toBe('1');
  });

  const titlesOf = (from: number, to: number) =>
    Array.from(
      { length: Math.abs(to - from) + 1 },
      (_, i) => `Cliente ${from > to ? from - i : from + i} voltou`,
    );

  it.each([
    {
      name: 'a short feed grows by all of them',
      rows: 5,
      arrivals: 3,
      shown: [...titlesOf(103, 101), ...titlesOf(1, 5)],
    },
    {
      name: 'a full page keeps its length: as many of the last rows go',
      rows: 20,
      arrivals: 3,
      shown: [...titlesOf(103, 101), ...titlesOf(1, 17)],
    },
    {
      name: 'more than the feed keeps: only the newest are drawn',
      rows: 20,
      arrivals: 25,
      shown: titlesOf(125, 106),
    },
  ])(
    'what arrives within one frame comes in at the next, newest first, as if one by one: $name',
    async ({ rows, arrivals, shown }) => {
      openPanel('tabInsights');
      feed.loadInsights();
      sent[0].answer(null, page(1, rows, false));
      await settled();
      for (let n = 1; n <= arrivals; n += 1) feed.treatInsights(insight(100 + n));
      // nothing drawn before the frame
      expect(rowsOnScreen()).toHaveLength(rows);
      await nextFrame();
      expect(titles()).toEqual(shown);
      expect(feed.FEED.rows.map((row) => row.insight.message)).toEqual(
        shown.map((title) => title.replace(/^(Cliente \d+)/, '<b>$1</b>')),
      );
      expect(counter().hidden).toBe(true);
    },
  );

  it('the same activity pushed twice within a frame comes in once', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, page(1, 2, false));
    await settled();
    feed.treatInsights(insight(7));
    feed.treatInsights(insight(7));
    await nextFrame();
    expect(titles()).toEqual(['Cliente 7 voltou', 'Cliente 1 voltou', 'Cliente 2 voltou']);
  });

  it('a main screen started again drops what had not been drawn yet', async () => {
    openPanel('tabDashboard');
    feed.treatInsights(insight(1));
    feed.resetFeedState();
    await nextFrame();
    expect(counter().hidden).toBe(true);
  });
});

describe('the feed tab', () => {
  it('without permission 17 refuses and loads nothing', async () => {
    localStorage.setItem('controllersAvailable', JSON.stringify([{ id: 2 }]));
    feed.showTabInsights();
    expect(ui.message).toHaveBeenCalledWith('Usuário não possui permissão para acessar este modulo.');
    expect(sent).toHaveLength(0);
    expect(document.getElementById('tabInsights')!.classList.contains('active')).toBe(false);
  });
});

describe('activity missed while the real-time channel was down', () => {
  const at = (n: number, minute: number): Insight => ({
    ...insight(n),
    created_at: `2024-05-02 13:${String(minute).padStart(2, '0')}:00`,
  });

  it('with the feed in front, the feed starts again from its first page', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, { data: [at(1, 10)], nextpage: false });
    await settled();
    feed.recoverMissedActivity(true);
    expect(sent).toHaveLength(2);
    expect(sent[1].params.page).toBeUndefined();
    expect(sent[1].params.limit).toBe(20);
  });

  it('on the dashboard, what is newer than anything seen counts and the newest becomes the latest insight', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, { data: [at(1, 10), at(2, 5)], nextpage: false });
    await settled();
    openPanel('tabDashboard');
    feed.recoverMissedActivity(true);
    expect(sent).toHaveLength(2);
    sent[1].answer(null, { data: [at(4, 30), at(3, 20), at(1, 10)], nextpage: true, page: 'p2' });
    await settled();
    expect(counter().textContent).toBe('2');
    expect(counter().hidden).toBe(false);
    expect(vi.mocked(dashboard.setLastInsight).mock.lastCall?.[0]).toMatchObject({ id: 4 });
    // a second recovery with nothing new counts nothing more
    feed.recoverMissedActivity(true);
    sent[2].answer(null, { data: [at(4, 30), at(3, 20)], nextpage: true, page: 'p2' });
    await settled();
    expect(counter().textContent).toBe('2');
  });

  it('with another screen in front of the feed, it counts instead of reloading under it', async () => {
    openPanel('tabInsights');
    feed.loadInsights();
    sent[0].answer(null, { data: [at(1, 10)], nextpage: false });
    await settled();
    feed.recoverMissedActivity(false);
    sent[1].answer(null, { data: [at(2, 11), at(1, 10)], nextpage: false });
    await settled();
    expect(titles()).toEqual(['Cliente 1 voltou']);
    expect(counter().textContent).toBe('1');
  });

  it('a failed recovery changes nothing and alerts nothing', async () => {
    openPanel('tabDashboard');
    feed.recoverMissedActivity(true);
    sent[0].answer('Serviço indisponível');
    await settled();
    expect(ui.message).not.toHaveBeenCalled();
    expect(counter().hidden).toBe(true);
    expect(dashboard.setLastInsight).not.toHaveBeenCalled();
  });
});
