/**
 * The main screen's tab row and panels. Panels carry `data-tab-panel`; the active one has the class
 * `active` (the real-time channel's reconnection reads the same convention).
 */
import { checkPermission } from '../core/permissions';
import { tk } from '../core/i18n';

export type PanelId = 'tabDashboard' | 'tabOrders' | 'tabInsights' | 'tabRatings' | 'tabCustomers';

export interface TabDef {
  button: string;
  panel: PanelId;
  label: string;
  /** Permission number; −1 needs none. */
  permission: number;
}

export const TABS: readonly TabDef[] = [
  { button: 'btnTabDashboard', panel: 'tabDashboard', label: tk('Hotspot'), permission: -1 },
  { button: 'btnTabOrders', panel: 'tabOrders', label: tk('Pedidos'), permission: 47 },
  { button: 'btnTabInsights', panel: 'tabInsights', label: tk('Notificações'), permission: 17 },
  { button: 'btnTabRatings', panel: 'tabRatings', label: tk('Avaliações'), permission: 4 },
  { button: 'btnTabCustomers', panel: 'tabCustomers', label: tk('Clientes'), permission: 2 },
];

function mainRoot(): ParentNode {
  return document.querySelector('[data-page="main"]') ?? document;
}

/** The id of the main screen's active panel, or null (none yet during start-up). */
export function activePanel(): PanelId | null {
  const panel = mainRoot().querySelector<HTMLElement>('[data-tab-panel].active');
  return (panel?.id as PanelId | undefined) ?? null;
}

/** Makes a panel the active one and marks its tab button selected. */
export function openPanel(panel: PanelId): void {
  const root = mainRoot();
  root
    .querySelectorAll<HTMLElement>('[data-tab-panel]')
    .forEach((el) => el.classList.toggle('active', el.id === panel));
  for (const tab of TABS) {
    root.querySelector(`#${tab.button}`)?.classList.toggle('tab-selected', tab.panel === panel);
  }
}

/** Dims every tab button whose permission is not held; the buttons still run their handlers. */
export function dimTabs(): void {
  const root = mainRoot();
  for (const tab of TABS) {
    const dimmed = tab.permission > 0 && !checkPermission(tab.permission);
    root.querySelector(`#${tab.button}`)?.classList.toggle('dimmed', dimmed);
  }
}

/** The main screen's scrolled content. */
export function mainContent(): HTMLIonContentElement | null {
  return document.querySelector<HTMLIonContentElement>('[data-page="main"] #mainPage');
}
