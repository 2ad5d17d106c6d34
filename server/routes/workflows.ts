// Alarm and maintenance events of the monitored machines: the event lists, closing alarms, and the
// overhaul report that handles a machine's events.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf } from '../core/context';
import { MESSAGES, bad, ok, refuse } from '../core/envelope';
import { intArrayParam, intParam, pageOf, paging, param, sortOrder, sortRows, timeParam } from '../core/query';
import { asObject, integer, objectList, text, textList, type Obj } from '../core/validate';
import { canSeeEvent, reachedMachineIds, scopeOf, visibleFactoryIds, withSubFactories } from '../core/rights';
import { isRecordDate, parseDateText } from '../core/time';
import { newId } from '../core/ids';
import { visibleMachine } from '../domain/monitoring';
import { REPORT_UPLOAD, WORKFLOW_CLOSE } from '../core/schemas';
import type { Db, MachineDoc, MemberDoc, RepairReport, ReportDoc, WorkflowDoc } from '../store/types';

/**
 * Values of an event's handleStatus. The two write routes below accept only events in state 1 and
 * move them on to 2 (a report was filed) or 3 (closed with a reason); neither route reopens one.
 */
const UNPROCESSED = 1;
const PROCESSED = 2;
const CLOSED = 3;
/**
 * MAINTENANCE is a type of event and OVERHAUL_REPORT a type of report. They share the number 2 but
 * belong to different fields, so one must not stand in for the other.
 */
const MAINTENANCE = 2;
const OVERHAUL_REPORT = 2;

export const WORKFLOW_MESSAGES = {
  unknownEvent: '事件不存在',
  notUnhandled: '事件已处理或已关闭，请刷新后重试',
  otherMachine: '事件不属于该设备',
  endBeforeBegin: '结束时间不能早于开始时间',
} as const;

/**
 * The reportIds array is duplicated as well, since a plain spread would leave the result sharing
 * it with the stored event.
 */
const copy = (w: WorkflowDoc): WorkflowDoc => ({ ...w, reportIds: [...w.reportIds] });
/**
 * Dates are compared as text, which gives time order as long as they are written year first at a
 * fixed width, like yyyy/MM/dd hh:mm:ss. The spread keeps the caller's array in its order.
 */
const newestFirst = (rows: WorkflowDoc[]) => [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));

/** The `_id`s of a listed body, in list order, each once; nothing else of the phone's copy is read. */
function listedIds(o: Obj, key: string): string[] {
  // An empty _id is reported with its zero-based position, so the second item of `list` is named
  // list[1]._id.
  const ids = objectList(o, key).map((item, i) => text(item, '_id', { max: 100 }) || bad(`参数错误：${key}[${i}]._id 为空`));
  return [...new Set(ids)];
}

/** The stored events of those ids, visible to the member; one unknown or unseen id refuses all. */
function eventsOf(db: Db, member: MemberDoc, ids: string[]): WorkflowDoc[] {
  return ids.map((id) => {
    const event = db.workflows.get(id);
    // Unknown and unseen events get the same message, so the answer does not reveal that a hidden
    // event exists.
    return event && canSeeEvent(db, member, event) ? event : refuse(WORKFLOW_MESSAGES.unknownEvent);
  });
}

/**
 * Gives undefined when the factory or the group is not found; the report then carries no groupName
 * at all.
 */
function areaName(db: Db, machine: MachineDoc): string | undefined {
  return db.factories.get(machine.factoryId)?.groups.find((g) => g.sonID === machine.groupId)?.name;
}

/** A given factory must be the machine's or one above it, among those the member sees. */
function factoryFor(db: Db, member: MemberDoc, machine: MachineDoc, given: string | undefined): string {
  // The machine's own factory needs no check of rights here, because the caller has already found
  // the machine through visibleMachine.
  if (given === undefined) return machine.factoryId;
  if (!visibleFactoryIds(db, member).has(given) || !withSubFactories(db, [given]).has(machine.factoryId)) return refuse(MESSAGES.noRight);
  return given;
}

/**
 * A missing key and a null both become undefined, which lets the `??` defaults in the report route
 * take over. An empty text is not replaced by them.
 */
function optional(o: Obj, key: string, max: number): string | undefined {
  return o[key] === undefined || o[key] === null ? undefined : text(o, key, { max });
}

function filledText(o: Obj, key: string, max: number): string {
  const value = text(o, key, { max });
  return value === '' ? bad(`参数错误：缺少 ${key}`) : value;
}

/**
 * Hands the text back as it was sent, not as a time. The `!` after parseDateText in the report
 * route rests on this check having passed.
 */
function recordDate(o: Obj, key: string): string {
  const value = text(o, key, { max: 40 });
  return isRecordDate(value) ? value : bad(`参数错误：${key} 应为 yyyy/MM/dd hh:mm:ss`);
}

export default function workflowRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Read through the store at each call, not once at registration, so a handler works on the db
  // the store holds at that moment.
  const db = () => ctx.store.db;

  app.get('/api/workflows', async (request) => {
    const query = queryOf(request);
    const member = memberOf(request);
    // A row must pass both limits: its factory lies in the scope worked out from the query, and
    // its machine is among those the member reaches.
    const scope = scopeOf(db(), member, query);
    const visible = reachedMachineIds(db(), member);
    const machineId = param(query, 'machineId');
    const types = intArrayParam(query, 'typeList');
    const conditions = intArrayParam(query, 'conditionList');
    const handleStatus = intParam(query, 'handleStatus', 0, 9);
    const begin = timeParam(query, 'begin');
    const end = timeParam(query, 'end');
    // The lookup by factory narrows the rows first. Filters that were not given let everything
    // through, and an empty typeList or conditionList counts as not given.
    const rows = db().workflows.where('factory_id', [...scope]).filter((w) => {
      if (!visible.has(w.machineId)) return false;
      if (machineId && w.machineId !== machineId) return false;
      if (types.length && !types.includes(w.type)) return false;
      if (conditions.length && !conditions.includes(w.condition)) return false;
      if (handleStatus !== undefined && w.handleStatus !== handleStatus) return false;
      // A date that cannot be read counts as time 0, so a present-day `begin` drops the row while
      // `end` alone keeps it. Both bounds are inclusive.
      const at = parseDateText(w.date) ?? 0;
      return (begin === undefined || at >= begin) && (end === undefined || at <= end);
    });
    // `total` counts the rows before paging, and only the rows of the requested page are copied.
    const sorted = sortRows(rows, sortOrder<WorkflowDoc>(query, { date: (w) => w.date }, 'date'));
    return ok({ list: pageOf(sorted, paging(query)).map(copy), total: rows.length });
  });

  // The main record of an event, with the ids of the reports linked to it.
  app.get('/api/workflows/info/main', async (request) => {
    const member = memberOf(request);
    const event = db().workflows.get(param(queryOf(request), 'id') ?? '');
    if (!event || !canSeeEvent(db(), member, event)) return refuse(MESSAGES.unknownRecord);
    return ok({ ...structuredClone(event), reportIds: [...event.reportIds] });
  });

  app.get('/api/workflows/nohandle', async (request) => {
    const machine = visibleMachine(db(), memberOf(request), param(queryOf(request), 'machineId')) ?? refuse(MESSAGES.unknownMachine);
    // The whole list goes out without paging, so its length depends on how many events of the
    // machine are still open.
    return ok(newestFirst(db().workflows.where('machine_id', machine.id).filter((w) => w.handleStatus === UNPROCESSED)).map(copy));
  });

  app.post('/api/workflows/close', { schema: { body: WORKFLOW_CLOSE } }, async (request) => {
    const o = asObject(request.body);
    const closeCause = text(o, 'closeCause', { max: 200 });
    if (closeCause === '') return bad('参数错误：缺少 closeCause');
    const ids = listedIds(o, 'list');
    if (!ids.length) return bad('参数错误：缺少 list');
    const member = memberOf(request);
    // The callback has no await, so no other request can run between the check of the states and
    // the puts.
    return ctx.store.write(() => {
      // All or nothing: one event unknown, unseen or handled meanwhile closes none.
      const events = eventsOf(db(), member, ids);
      // All ids are checked before the first put. With three ids of which the last is already
      // handled, the first two stay open and there is nothing to roll back.
      if (events.some((e) => e.handleStatus !== UNPROCESSED)) return refuse(WORKFLOW_MESSAGES.notUnhandled);
      for (const event of events) db().workflows.put({ ...copy(event), handleStatus: CLOSED, closeCause });
      return ok(true);
    });
  });

  app.post('/api/reports', { schema: { body: REPORT_UPLOAD } }, async (request) => {
    const o = asObject(request.body);
    // Strict comparisons: the text "2" or a truthy value such as 1 for workflow is refused.
    if (o.type !== OVERHAUL_REPORT || o.workflow !== true) return bad('参数错误：只接受设备事件的检修报告（type 2, workflow true）');
    const machineIds = textList(o, 'machineIds', { max: 1, required: true })!;
    const r = asObject(o.repairReport, 'repairReport');
    const begin = recordDate(r, 'begin');
    const end = recordDate(r, 'end');
    // Compared as times, and only an earlier end is refused; a repair that begins and ends at the
    // same second is accepted.
    if (parseDateText(end)! < parseDateText(begin)!) return refuse(WORKFLOW_MESSAGES.endBeforeBegin);
    // Only an absent date falls back to the begin of the repair; a null goes on to recordDate.
    const date = o.date === undefined ? begin : recordDate(o, 'date');
    const condition = integer(r, 'condition', 0, 7);
    const person = filledText(r, 'maintainPerson', 100);
    const maintainMessage = filledText(r, 'maintainMessage', 200);
    const faultCause = filledText(r, 'faultCause', 200);
    const pictures = textList(r, 'pictures', { max: 9 }) ?? [];
    // Spreading the url counts code points, so a character outside the basic plane counts once
    // towards the 2048.
    if (pictures.some((url) => url === '' || [...url].length > 2048)) return bad('参数错误：pictures 应为图片地址');
    // Unlike the close route, an empty list passes: the report and its maintenance event are then
    // written without handling any alarm.
    const ids = listedIds(r, 'list');
    // The factory ids are checked against the member's rights inside the write, whereas the names
    // and group in `sent` are stored as they came.
    const given = { factoryId: optional(o, 'factoryId', 100), repairFactoryId: optional(r, 'factoryId', 100) };
    const sent = { groupId: optional(r, 'groupId', 100), groupName: optional(r, 'groupName', 200), machineName: optional(r, 'machineName', 200) };
    const member = memberOf(request);

    return ctx.store.write(() => {
      // The machine comes first because the events are then compared with its id, and factoryFor
      // relies on it being visible.
      const machine = visibleMachine(db(), member, machineIds[0]) ?? refuse(MESSAGES.unknownMachine);
      const events = eventsOf(db(), member, ids);
      if (events.some((e) => e.machineId !== machine.id)) return refuse(WORKFLOW_MESSAGES.otherMachine);
      // Checked here, in the write: of two reports racing for one event, only the first handles it.
      if (events.some((e) => e.handleStatus !== UNPROCESSED)) return refuse(WORKFLOW_MESSAGES.notUnhandled);
      const factoryId = factoryFor(db(), member, machine, given.factoryId);
      const id = newId(ctx.now());
      const groupName = sent.groupName ?? areaName(db(), machine);
      // Without a factory of its own the repair part takes the report's given factory, and failing
      // that the machine's. The event list is a snapshot made before the puts below, so its events
      // still show handleStatus 1.
      const repairReport: RepairReport = {
        begin,
        end,
        condition,
        factoryId: factoryFor(db(), member, machine, given.repairFactoryId ?? given.factoryId),
        faultCause,
        maintainMessage,
        maintainPerson: person,
        groupId: sent.groupId ?? machine.groupId,
        ...(groupName !== undefined ? { groupName } : {}),
        machineName: sent.machineName ?? machine.machineName,
        // The events as this server holds them, not as the phone sent them back.
        list: events.map((e) => ({ ...copy(e), checked: true })),
        pictures: [...pictures],
        type: OVERHAUL_REPORT,
        value: '',
      };
      // The pictures are kept in two shapes: plain urls inside repairReport and { url } objects on
      // the report itself.
      const report: ReportDoc = {
        id,
        type: OVERHAUL_REPORT,
        title: `${machine.machineName}检修报告`,
        date,
        factoryId,
        machineIds: [machine.id],
        repairReport,
        workflow: true,
        pictures: pictures.map((url) => ({ url })),
      };
      // Writing starts only here, after the last step that can refuse, so a refused request leaves
      // no report behind.
      db().reports.put(report);
      // The handled alarms keep their reportIds unchanged; the new report is linked from the
      // maintenance event below.
      for (const event of events) db().workflows.put({ ...copy(event), handleStatus: PROCESSED });
      // The repair itself becomes an event, already processed so that it stays out of the nohandle
      // list. It belongs to the machine's own factory even when the report was filed under one
      // above it.
      db().workflows.put({
        _id: newId(ctx.now()),
        machineId: machine.id,
        factoryId: machine.factoryId,
        type: MAINTENANCE,
        condition,
        handleStatus: PROCESSED,
        diagnosticNotes: maintainMessage,
        date: begin,
        reportIds: [id],
        closeCause: '',
      });
      return ok({ id });
    });
  });
}
