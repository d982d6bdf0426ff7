// Typed ways into the console's messages (messages_ar.ts) for names react-admin doesn't look up
// itself: a field of any section, a stored value's name, and the choices of a select.
import { BUSINESS_KINDS } from '@korvelan/directory-rules';
import { arabicLanguageList } from '@korvelan/practice-fields/languages';
import { type TranslateFunction, useTranslate } from 'react-admin';

import type { arabicMessages } from './messages_ar';

/** The groups of stored codes the messages name. */
type ValueGroup = Extract<
  keyof typeof arabicMessages.korvelan,
  'kinds' | 'reasons' | 'statuses' | 'outcomes' | 'roles' | 'actions' | 'sections'
>;

export interface Choice {
  id: string;
  /** A message key: react-admin's selects translate it. */
  name: string;
}

// A stored code as part of a message key: "login failed: wrong code" is login_failed_wrong_code.
const keyOf = (id: string) => id.replace(/[^A-Za-z0-9]+/g, '_');
const KEY_PART = /^[A-Za-z0-9_]+$/;

const choices = (group: ValueGroup, ids: readonly string[]): Choice[] =>
  ids.map((id) => ({ id, name: `korvelan.${group}.${keyOf(id)}` }));

/** The kinds of practice, in the service's order. */
export const KINDS = choices('kinds', BUSINESS_KINDS);
export const REASONS = choices('reasons', ['wrong_phone', 'wrong_hours', 'closed', 'wrong_address', 'other']);
export const REPORT_STATUSES = choices('statuses', ['open', 'fixed', 'ignored']);
export const ROLES = choices('roles', ['admin', 'editor']);
/** What an audit entry records, as the service writes it. */
export const ACTIONS = choices('actions', [
  'create',
  'update',
  'delete',
  'restore',
  'import',
  'remove_past',
  'login',
  'login failed',
  'login failed: wrong code',
  'login refused: throttled',
  'login refused: disabled',
  'recovery code used',
  'logout',
  'password changed',
  'report_fixed',
  'report_ignored',
  'password reset',
  'role changed',
  'disabled',
  'enabled',
  'two-step set up',
  'two-step turned off',
  'two-step reset',
]);
/** The console's sections, as the audit log names them. */
export const SECTIONS = choices('sections', [
  'businesses',
  'cities',
  'specialties',
  'posts',
  'users',
  'reports',
  'duties',
]);

export type Outcome = 'fixed' | 'ignored';

const YES_NO: Readonly<Record<string, boolean>> = { twoStep: true, disabled: true };
const VALUE_GROUPS: Readonly<Record<string, ValueGroup>> = {
  kind: 'kinds',
  reason: 'reasons',
  status: 'statuses',
  role: 'roles',
};

/** The console's names, read through react-admin's translation. */
export interface Labels {
  /** A field's name in a section, else its usual one; a field the console doesn't know is shown as it is. */
  field(collection: string, field: string): string;
  /** A stored value as the console writes it out (see valueOf). */
  value(field: string, value: unknown): string;
  /** A code's name in one group of values; an unknown one is shown as it is. */
  choice(group: ValueGroup, id: unknown): string;
}

export function labelsOf(translate: TranslateFunction): Labels {
  const choice = (group: ValueGroup, id: unknown) =>
    KEY_PART.test(keyOf(String(id)))
      ? translate(`korvelan.${group}.${keyOf(String(id))}`, { _: String(id) })
      : String(id);
  const field = (collection: string, name: string) =>
    !KEY_PART.test(name)
      ? name
      : translate(`resources.${KEY_PART.test(collection) ? collection : '_'}.fields.${name}`, {
          _: translate(`korvelan.fields.${name}`, { _: name }),
        });
  // Empty stays empty, codes get their names, and a group of values (an import's counts per
  // section) is written out field by field.
  const value = (name: string, shown: unknown): string => {
    if (shown === undefined || shown === null || shown === '') return '';
    if (Array.isArray(shown)) return shown.map((item) => value(name, item)).join('، ');
    if (typeof shown === 'object')
      return Object.entries(shown)
        .map(([key, inner]) => `${field('', key)}: ${value(key, inner) || '—'}`)
        .join('، ');
    if (YES_NO[name] && typeof shown === 'boolean') return translate(`korvelan.yes_no.${shown}`);
    if (name === 'languages' && typeof shown === 'string') return arabicLanguageList(shown);
    const group = VALUE_GROUPS[name];
    return group ? choice(group, shown) : String(shown);
  };
  return { field, value, choice };
}

export const useLabels = (): Labels => labelsOf(useTranslate());
