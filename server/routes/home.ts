// The home pages' numbers: factory counters, live machine states, and alarm event counts.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { ok } from '../core/envelope';
import { asObject, textList } from '../core/validate';
import { reachedMachineIds, reportInReach, scopeOf, visibleMachines } from '../core/rights';
import { HOUR } from '../core/time';
import type { MachineDoc } from '../store/types';

/**
 * A machine may run in several modes at once, so this looks for code 1 among them instead of
 * comparing the whole list.
 */
const isMonitored = (m: MachineDoc) => m.mode.includes(1);

/** `MachineWorkStatus`: live and stable condition with run state; patrol-only machines have none. */
export function workStatusRow(machine: MachineDoc) {
  // Without a state, both status keys are left out of the row entirely, not sent as null, so
  // readers must test for their presence.
  const state = machine.monitor;
  return {
    id: machine.id,
    machineName: machine.machineName,
    factoryId: machine.factoryId,
    groupId: machine.groupId,
    mode: [...machine.mode],
    ...(state
      ? {
          workStatus: { condition: state.condition, wkStatus: state.wkStatus, date: state.scoreDate },
          workStableStatus: { condition: state.stableCondition, wkStatus: state.stableWkStatus },
        }
      : {}),
  };
}

/** The three handling states the alarm chart counts: unprocessed, closed, repaired (processed). */
const COUNTED_STATES = [1, 3, 2];
/**
 * Row i fills status(i+1) of the count answer. A condition outside 1 to 7 falls in no row and is
 * not counted.
 */
const LEVELS = [
  [1, 2],
  [3, 4, 5],
  [6, 7],
];

export default function homeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  app.get('/api/factory/number', async (request) => {
    const member = memberOf(request);
    const scope = scopeOf(db(), member, queryOf(request));
    const factories = db().factories.filter((f) => scope.has(f._id));
    // With no factory in scope, Math.min() gives Infinity; the length check on `date` below
    // answers 0 before this value is used.
    const since = Math.min(...factories.map((f) => f.createdAt));
    const reached = reachedMachineIds(db(), member);
    // `date` is the age of the oldest factory in scope, in units of HOUR with one decimal: 12.345
    // becomes 123.45, rounds to 123 and is sent as 12.3.
    return ok({
      reportNum: db().reports.where('factory_id', [...scope]).filter((r) => reportInReach(db(), member, r, reached)).length,
      machineNum: visibleMachines(db(), member).filter((m) => scope.has(m.factoryId) && isMonitored(m)).length,
      date: factories.length ? Math.round(((ctx.now() - since) / HOUR) * 10) / 10 : 0,
    });
  });

  app.get('/api/external/machines/workstatus', async (request) => {
    const member = memberOf(request);
    const scope = scopeOf(db(), member, queryOf(request));
    return ok(visibleMachines(db(), member).filter((m) => scope.has(m.factoryId)).map(workStatusRow));
  });

  app.post('/api/workflows/count', async (request) => {
    const member = memberOf(request);
    const wanted = new Set(textList(asObject(request.body), 'machineIds', { max: 100_000, required: true }));
    const visible = reachedMachineIds(db(), member);
    // Ids the member cannot reach are dropped silently, so they add zero instead of failing the
    // request. The Set also keeps a repeated id from being looked up twice.
    const events = db().workflows.where('machine_id', [...wanted].filter((id) => visible.has(id)));
    // Each answer lists its counts in the order of COUNTED_STATES. An event with condition 4 and
    // handleStatus 3 therefore adds one to status2[1].
    const count = (codes: number[]) =>
      COUNTED_STATES.map((state) => events.filter((w) => codes.includes(w.condition) && w.handleStatus === state).length);
    return ok({ status1: count(LEVELS[0]!), status2: count(LEVELS[1]!), status3: count(LEVELS[2]!) });
  });
}
