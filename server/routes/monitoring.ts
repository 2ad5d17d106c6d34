// The monitoring machine pages: the machine list, a machine's status, fault names, score and
// stable-state history, measuring points, data types and measured indicators.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf, urlsFor } from '../core/context';
import { MESSAGES, bad, ok, refuse } from '../core/envelope';
import { intArrayParam, intParam, param, timeParam, type Query } from '../core/query';
import { asObject, text, textList } from '../core/validate';
import { DAY, formatDate, parseDateText } from '../core/time';
import {
  HEALTH_COLUMNS,
  VIBRATION_COLUMNS,
  diagnosisReportCount,
  lastRunText,
  lastScores,
  machinesInScope,
  pointById,
  pointsOf,
  scoreRows,
  subjectOf,
  visibleMachine,
} from '../domain/monitoring';
import { DATA_TYPE_SPECS, HISTORY_MS, quotaAt, rowTimes, stableChanges } from '../seed/monitoringTrends';
import type { MachineDoc } from '../store/types';
import { SEED_PICTURES } from '../seed/monitoring';

/** The machine's own pictures, else the seeded photo under the static images. */
function picturesOf(machine: MachineDoc, imageBase: string): { url: string }[] {
  // Copies are handed out, so that a change to the answer does not reach the stored machine.
  if (machine.pictures.length) return machine.pictures.map((p) => ({ ...p }));
  const seeded = SEED_PICTURES[machine.id];
  // A machine with neither a picture of its own nor a seeded one gets an empty list.
  return seeded ? [{ url: `${imageBase}${seeded}` }] : [];
}

export default function monitoringRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The database is looked up on each use instead of being held from the time the routes were
  // registered.
  const db = () => ctx.store.db;
  const pictures = (machine: MachineDoc, request: FastifyRequest) => picturesOf(machine, urlsFor(ctx, request).image);
  const machineOf = (request: FastifyRequest) => {
    const machine = visibleMachine(db(), memberOf(request), param(queryOf(request), 'machineId'));
    // An unknown machine and one the member may not see end in the same message. Callers use the
    // result without a check of their own, so they depend on refuse not returning.
    return machine ?? refuse(MESSAGES.unknownMachine);
  };
  /** The period asked for, within the history that exists; a week up to now when none is given. */
  const period = (query: Query) => {
    const now = ctx.now();
    // The end is settled first, because the default begin is counted from it. An end ten days
    // ahead becomes now, and without a begin the period is then the last seven days. A begin older
    // than the history is raised to its start.
    const end = Math.min(timeParam(query, 'end') ?? now, now);
    const begin = Math.max(timeParam(query, 'begin') ?? end - 7 * DAY, now - HISTORY_MS);
    return { begin, end, now };
  };

  app.get('/api/machinesall', async (request) => {
    const query = queryOf(request);
    const conditions = intArrayParam(query, 'conditionList');
    // Undefined means that no run state was asked for. As 0 is a real choice, the filter below
    // compares with undefined and does not test for truth.
    const status = intParam(query, 'status', 0, 1);
    const groupId = param(query, 'groupId');
    const now = ctx.now();
    const rows = machinesInScope(db(), memberOf(request), query).filter((m) => {
      if (groupId && m.groupId !== groupId) return false;
      const state = m.monitor;
      // An empty list filters nothing. Once a condition is given, machines without monitoring
      // state drop out, since they have no condition to match.
      if (conditions.length && (!state || !conditions.includes(state.stableCondition))) return false;
      // A machine without monitoring state counts as 0, so status 0 returns patrol-only machines
      // together with stopped ones. A wkStatus other than 0 counts as 1.
      if (status !== undefined && (state && state.wkStatus !== 0 ? 1 : 0) !== status) return false;
      return true;
    });
    return ok(
      rows.map((m) => {
        // workStatus is added only when the machine has both monitoring state and a subject;
        // otherwise the key is absent.
        const subject = subjectOf(m);
        return {
          id: m.id,
          machineName: m.machineName,
          pictures: pictures(m, request),
          factoryId: m.factoryId,
          groupId: m.groupId,
          mode: [...m.mode],
          reportNumber: diagnosisReportCount(db(), m.id),
          ...(m.monitor && subject
            ? { workStatus: { stableCondition: m.monitor.stableCondition, scoreWkStatus: m.monitor.wkStatus, scoreDate: lastRunText(subject, now) } }
            : {}),
        };
      }),
    );
  });

  app.get('/api/external/machines/workstatus/info', async (request) => {
    const machine = machineOf(request);
    const subject = subjectOf(machine);
    const points = pointsOf(db(), machine.id);
    // One moment is used for the date and the scores alike, so that they cannot fall on either
    // side of a new row.
    const now = ctx.now();
    // sensors and stableSensors are built from the same list and share its order. Without a
    // subject the second is empty while the first still names the points.
    return ok({
      id: machine.id,
      machineName: machine.machineName,
      pictures: pictures(machine, request),
      groupId: machine.groupId,
      factoryId: machine.factoryId,
      ...(subject && machine.monitor
        ? { workStatus: { date: lastRunText(subject, now), condition: machine.monitor.condition, wkStatus: machine.monitor.wkStatus, scores: lastScores(subject, '', now) } }
        : {}),
      sensors: points.map((p) => ({ id: p.id, sensorPlace: p.sensorPlace })),
      stableSensors: subject ? points.map((p) => ({ id: p.id, ...lastScores(subject, p.id, now) })) : [],
    });
  });

  app.get('/api/machines/faultnames', async (request) => {
    // The machine itself is not used, as the columns are the same for each one; the call refuses a
    // machine the member may not see.
    machineOf(request);
    return ok({ faultNames: VIBRATION_COLUMNS.map((f) => ({ ...f })), faultNameExpects: HEALTH_COLUMNS.map((f) => ({ ...f })) });
  });

  app.get('/api/machines/workstatus/stables', async (request) => {
    const subject = subjectOf(machineOf(request));
    // A machine without a subject has no history, which is answered as an empty list and not as an
    // error.
    if (!subject) return ok([]);
    const { begin, end } = period(queryOf(request));
    return ok(stableChanges(subject, begin, end).map((row) => ({ date: formatDate(row.at), condition: row.condition })));
  });

  // Builds the handler for both score routes, which differ in their columns alone; a change here
  // affects both.
  const scores = (columns: { column: string }[]) => async (request: FastifyRequest) => {
    const machine = machineOf(request);
    const query = queryOf(request);
    // An empty sensor id stands for the machine as a whole.
    const sensorId = param(query, 'sensorId') ?? '';
    // An unknown point has no machine id and so fails the same comparison as a point of another
    // machine; both get the same answer.
    if (sensorId && pointById(db(), sensorId)?.machineId !== machine.id) return refuse(MESSAGES.unknownRecord);
    const subject = subjectOf(machine);
    if (!subject) return ok([]);
    const { begin, end, now } = period(query);
    return ok(scoreRows(subject, sensorId, columns, begin, end, now));
  };
  app.get('/api/external/machines/score', scores(VIBRATION_COLUMNS));
  app.get('/api/external/machines/score-expert', scores(HEALTH_COLUMNS));

  app.get('/api/sensors', async (request) => {
    const machine = machineOf(request);
    return ok(pointsOf(db(), machine.id).map((p) => ({ id: p.id, machineId: p.machineId, sensorPlace: p.sensorPlace, dataType: [...p.dataType] })));
  });

  app.get('/api/sensors/datatype', async () => ok(DATA_TYPE_SPECS.map(({ name, unit }) => ({ name, unit }))));

  app.post('/api/external/sensors/quota', async (request) => {
    const body = asObject(request.body);
    const sensorId = text(body, 'sensorId', { max: 64 });
    const types = textList(body, 'type', { max: DATA_TYPE_SPECS.length, required: true })!;
    // One unknown name refuses the whole request. The specs keep the order of the names, and the
    // series of the answer follow it.
    const specs = types.map((name) => DATA_TYPE_SPECS.find((spec) => spec.name === name) ?? bad('参数错误：type 含未知的数据类型'));
    const begin = parseDateText(text(body, 'begin', { max: 32 })) ?? bad('参数错误：begin 应为日期时间');
    const end = parseDateText(text(body, 'end', { max: 32 })) ?? bad('参数错误：end 应为日期时间');
    const point = pointById(db(), sensorId);
    const machine = point && visibleMachine(db(), memberOf(request), point.machineId);
    // A point that does not exist and a point on a machine the member may not see are refused
    // alike.
    if (!point || !machine) return refuse(MESSAGES.unknownRecord);
    const subject = subjectOf(machine);
    const now = ctx.now();
    // The limits are those of the period above, but without defaults, because this request must
    // give both ends. The times are worked out once, so the measured series share the same dates.
    const times = subject ? rowTimes(Math.max(begin, now - HISTORY_MS), Math.min(end, now)) : [];
    return ok(
      specs.map((spec) => {
        // A type the point does not measure has no values.
        const measured = subject && point.dataType.includes(spec.name) ? times : [];
        // The assertion on subject holds because measured is empty without one, and the callback
        // then does not run.
        return { date: measured.map(formatDate), value: measured.map((t) => quotaAt(subject!, point.id, spec, t, now)), unit: spec.unit };
      }),
    );
  });
}
