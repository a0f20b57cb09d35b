/** The profile screen's rules, apart from the page: tabs and their guards, what the card shows, labels. */
import { tk } from '../core/i18n';
import { PERMISSION } from '../core/permissions';
import type { LocalePattern } from '../core/types';
import { formatDateTime } from '../platform/dates';
import type { DateTime } from '../platform/dates';
import type { AccessProfile, Observation, ProfileAnswer, ProfileRating } from '../data/profile';

export const TAB_NAMES = ['data', 'observations', 'ratings', 'insights', 'fid'] as const;
export type ProfileTab = (typeof TAB_NAMES)[number];

export interface TabSpec {
  /** The button's id. */
  button: string;
  /** The panel's id. */
  panel: string;
  icon: string;
  /** The button's accessible name. */
  label: string;
  /** The permission the button asks for; null for none. */
  permission: number | null;
}

export const TABS: Record<ProfileTab, TabSpec> = {
  data: {
    button: 'btnProfilePageData',
    panel: 'listProfileData',
    icon: 'folder-outline',
    label: tk('Dados'),
    permission: null,
  },
  observations: {
    button: 'btnProfilePageObservations',
    panel: 'listProfileObservations',
    icon: 'quote',
    label: tk('Observações'),
    permission: null,
  },
  ratings: {
    button: 'btnProfilePageRatings',
    panel: 'listProfileRatings',
    icon: 'star-outline',
    label: tk('Avaliações'),
    permission: PERMISSION.ratings,
  },
  insights: {
    button: 'btnProfilePageInsights',
    panel: 'listProfileInsights',
    icon: 'flash-outline',
    label: tk('Atividades'),
    permission: PERMISSION.insights,
  },
  fid: {
    button: 'btnProfilePageFid',
    panel: 'listProfileFid',
    icon: 'repeat-outline',
    label: tk('Histórico FID'),
    permission: PERMISSION.loyalty,
  },
};

/** The tab a button id names (the observations entry of the options popover opens on that tab). */
export function tabOfButton(button: string | undefined): ProfileTab {
  return TAB_NAMES.find((tab) => TABS[tab].button === button) ?? 'data';
}

/** What a tab's loading rule reads. */
export interface TabLists {
  hasProfile: boolean;
  observations: number;
  ratings: number;
  insights: number;
  insightsCursor: unknown;
  fid: number;
  fidCursor: unknown;
}

/** Whether opening the tab loads it first. */
export function tabLoads(tab: ProfileTab, lists: TabLists): boolean {
  switch (tab) {
    case 'data':
      return !lists.hasProfile;
    case 'observations':
      return lists.observations === 0;
    case 'ratings':
      return lists.ratings === 0;
    case 'insights':
      return lists.insights === 0 && lists.insightsCursor === null;
    case 'fid':
      return lists.fid === 0 && lists.fidCursor === null;
  }
}

export const RATING_STATUS_LABEL = {
  0: tk('Privado'),
  1: tk('Público'),
  2: tk('Destaque'),
} as const;

/** The Portuguese label of a rating's status; "" for an unknown status. */
export function statusLabel(status: ProfileRating['status']): string {
  return status === null ? '' : RATING_STATUS_LABEL[status];
}

/** The caption of the national person number: the locale pattern's label, else "CPF". */
export function documentLabel(pattern: Partial<LocalePattern> | null | undefined): string {
  const label = pattern?.cpf?.label;
  return typeof label === 'string' && label.trim() !== '' ? label : 'CPF';
}

export interface CardParts {
  /** The circular score badge `profilePageKarma`. */
  score: boolean;
  /** The RFV badge `classRFV`. */
  rfvBadge: boolean;
  /** The classification line `classifications` (NPS and RFV badges). */
  classifications: boolean;
}

/** A customer without RFV class shows no score and no RFV badge; a group shows no score and no line. */
export function cardParts(rfvName: string, isGroup: boolean): CardParts {
  const classified = rfvName.trim() !== '';
  return { score: classified && !isGroup, rfvBadge: classified, classifications: !isGroup };
}

export type AccessProfileItem =
  | { kind: 'choice'; options: AccessProfile[]; selected: string }
  | { kind: 'text'; name: string }
  | { kind: 'hidden' };

/** The access-profile item: a choice when the staff may change it, else the profile's name, else nothing. */
export function accessProfileItem(
  answer: Pick<ProfileAnswer, 'allowChangeUser' | 'profiles' | 'userProfile'>,
): AccessProfileItem {
  if (answer.allowChangeUser) {
    return {
      kind: 'choice',
      options: answer.profiles,
      selected: answer.userProfile ? String(answer.userProfile.id) : '',
    };
  }
  if (answer.userProfile) return { kind: 'text', name: answer.userProfile.name };
  return { kind: 'hidden' };
}

/** The observation just saved, as the list shows it until the next load. */
export function savedObservation(text: string, author: string, at: DateTime): Observation {
  return { observation: text, system_user_name: author, created_at: formatDateTime(at, 'YYYY-MM-DD HH:mm') };
}
