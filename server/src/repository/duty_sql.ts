// Which practices are on duty at a local minute: the same SQL on both engines, the rota's times
// being wall-clock text that compares in time order.
import type { BindAny } from './nearest.ts';

export function onDutyCondition(at: string, bind: BindAny): string {
  return `b.id IN (SELECT d.pharmacy_id FROM duties d WHERE d.ends_at > ${bind(at)} AND d.starts_at <= ${bind(at)})`;
}

/** The query's open-hours condition, widened to the pharmacies on duty when it asks so. */
export function openCondition(hours: string, dutyAt: string | undefined, bind: BindAny): string {
  return dutyAt === undefined ? hours : `(${hours} OR ${onDutyCondition(dutyAt, bind)})`;
}
