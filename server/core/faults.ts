// Fault switches of the test mode: the next N API requests fail in a chosen way.
import { asObject, integer, optionalInteger, optionalText, text } from './validate';
import { bad } from './envelope';
import { SESSION_LOSS_FORMS, type SessionLossForm } from './sessions';

/** "lost": the request is handled (and its change stored) as usual, then its answer is dropped. */
export type FaultKind = 'drop' | 'timeout' | 'http500' | 'status' | 'session' | 'lost';
const KINDS: FaultKind[] = ['drop', 'timeout', 'http500', 'status', 'session', 'lost'];

export interface FaultRule {
  kind: FaultKind;
  /** How many more requests this rule fails. */
  count: number;
  /** Body status for kind "status". */
  status?: number;
  message?: string;
  /** Session-loss answer for kind "session". */
  form?: SessionLossForm;
  /** Only requests whose path contains this text. */
  path?: string;
}

export class Faults {
  rules: FaultRule[] = [];

  /** Fails the next `count` (default 1) matching requests. */
  add(rule: Omit<FaultRule, 'count'> & { count?: number }): void {
    this.rules.push({ ...rule, count: rule.count ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The rule that fails this request, counted down; undefined when the request goes through. */
  take(path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.count > 0 && (!r.path || path.includes(r.path)));
    if (!rule) return undefined;
    rule.count--;
    this.rules = this.rules.filter((r) => r.count > 0);
    return rule;
  }
}

export function parseFaultRule(body: unknown): FaultRule {
  const o = asObject(body);
  const kind = text(o, 'kind') as FaultKind;
  if (!KINDS.includes(kind)) bad(`参数错误：kind 应为 ${KINDS.join('、')} 之一`);
  const rule: FaultRule = { kind, count: optionalInteger(o, 'count', 1, 1_000_000) ?? 1 };
  const path = optionalText(o, 'path', { max: 200 });
  if (path) rule.path = path;
  const message = optionalText(o, 'message', { max: 500 });
  if (message !== undefined) rule.message = message;
  if (kind === 'status') rule.status = integer(o, 'status', 0, 999);
  if (kind === 'session') {
    const form = text(o, 'form') as SessionLossForm;
    if (!SESSION_LOSS_FORMS.includes(form)) bad(`参数错误：form 应为 ${SESSION_LOSS_FORMS.join('、')} 之一`);
    rule.form = form;
  }
  return rule;
}
