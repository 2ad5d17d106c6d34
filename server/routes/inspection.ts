// Inspection records: the collection upload, the upload of kept records, lists, details,
// supplements and deletion.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf, queryOf, urlsFor } from '../core/context';
import { MESSAGES, bad, ok, refuse } from '../core/envelope';
import { arrayParam, param, timeParam } from '../core/query';
import { asObject, optionalText, text } from '../core/validate';
import { canChangeRecord, canSeeRecord, reachedMachinesIn, scopeOf } from '../core/rights';
import { createRecord, inspectionView, listView, readUpload } from '../domain/inspections';
import { filterRecords } from '../domain/inspectionQuery';
import { INSPECTION_CHANGE, INSPECTION_UPLOAD } from '../core/schemas';
import { machineInScope, scoreRows } from '../domain/patrolMachine';
import { FAULT_MODES } from '../domain/faultModes';

/**
 * Accepts http and https only, then 1 to 2040 characters without white space, so a `javascript:`
 * text or an address with a blank in it fails.
 */
const PICTURE = /^https?:\/\/\S{1,2040}$/;

/** Photos as the supplement page sends them: URL texts (objects with `url` are read too). */
function readPictures(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > 20) return bad('参数错误：pictures 应为最多 20 张图片的列表');
  return value.map((item) => {
    // The optional chaining turns a null item into undefined, which the type check below reports
    // as a bad parameter instead of a thrown TypeError.
    const url = typeof item === 'string' ? item : (item as { url?: unknown })?.url;
    if (typeof url !== 'string' || !PICTURE.test(url)) return bad('参数错误：pictures 应为图片地址');
    return url;
  });
}

export default function inspectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  // Builds the handler for both POST routes; `kept` is the only difference between them. The body
  // is parsed before the write starts, so a malformed upload never opens one.
  const upload = (kept: boolean) => async (request: Parameters<typeof memberOf>[0]) => {
    const parsed = readUpload(request.body);
    const record = ctx.store.write(() => createRecord(ctx.store, memberOf(request), parsed, kept, ctx.now()));
    return ok(record.id);
  };
  // The collection pages post with a capital "I", the report list's upload of kept records without.
  app.post('/api/external/Inspection', { schema: { body: INSPECTION_UPLOAD } }, upload(false));
  // This path differs from the one above only in the case of one letter, so both routes depend on
  // the router telling upper and lower case apart.
  app.post('/api/external/inspection', { schema: { body: INSPECTION_UPLOAD } }, upload(true));

  app.get('/api/external/inspection', async (request) => {
    const query = queryOf(request);
    // `rows` is the requested page while `count` covers all matches, so the view is built for the
    // page's records only.
    const { rows, count } = filterRecords(db(), memberOf(request), query);
    const view = listView(db(), urlsFor(ctx, request).api, rows);
    return ok({ list: rows.map((r) => inspectionView(view, r)), count });
  });

  app.get('/api/external/inspection/all', async (request) => {
    const member = memberOf(request);
    const scope = scopeOf(db(), member, queryOf(request));
    // Counts by factory and by machine together, so records of machines the member cannot reach
    // stay out of the total.
    return ok({ count: db().inspections.count({ factoryIds: [...scope], machineIds: reachedMachinesIn(db(), member, scope) }) });
  });

  app.get('/api/external/inspection/info', async (request) => {
    const id = param(queryOf(request), 'id');
    const record = db().inspections.get(id);
    if (!record || !canSeeRecord(db(), memberOf(request), record)) return refuse(MESSAGES.unknownRecord);
    return ok(inspectionView(listView(db(), urlsFor(ctx, request).api, [record]), record));
  });

  app.put('/api/external/inspection', { schema: { body: INSPECTION_CHANGE } }, async (request) => {
    const o = asObject(request.body);
    const id = text(o, 'id', { max: 100 });
    const remark = optionalText(o, 'remark', { max: 200 });
    // A missing `pictures` leaves the stored photos alone. An empty list is truthy in the update
    // below, so it replaces them with none.
    const pictures = o.pictures === undefined ? undefined : readPictures(o.pictures);
    const member = memberOf(request);
    // The record is read and checked inside the write, in one synchronous callback, so no other
    // request can change it between the check and the put.
    return ctx.store.write(() => {
      const record = db().inspections.get(id);
      if (!record || !canSeeRecord(db(), member, record)) return refuse(MESSAGES.unknownRecord);
      // Visibility is tested first, so the missing-right message is given only for records the
      // member can see.
      if (!canChangeRecord(db(), member, record)) return refuse(MESSAGES.noRight);
      db().inspections.put({ ...record, ...(remark !== undefined ? { remark } : {}), ...(pictures ? { pictures } : {}) });
      return ok(true);
    });
  });

  app.delete('/api/external/inspection', async (request) => {
    // The ids come from the query string, not from a request body.
    const ids = arrayParam(queryOf(request), 'ids');
    if (!ids.length) return bad('参数错误：缺少 ids');
    const member = memberOf(request);
    return ctx.store.write(() => {
      const records = ids.map((id) => db().inspections.get(id));
      // All or nothing: one unknown or forbidden id leaves every record in place.
      if (records.some((r) => !r || !canSeeRecord(db(), member, r))) return refuse(MESSAGES.unknownRecord);
      // The `!` holds because the check above has already turned away unknown ids.
      if (records.some((r) => !canChangeRecord(db(), member, r!))) return refuse(MESSAGES.noRight);
      // The Set keeps an id given twice from being removed twice.
      for (const id of new Set(ids)) db().inspections.remove(id);
      return ok(true);
    });
  });

  patrolMachineRoutes(app, ctx);
}

/**
 * Uses || and not ??, so an empty text counts as missing, just like an absent parameter.
 */
const required = (value: string | undefined, key: string): string => value || bad(`参数错误：缺少 ${key}`);

/** The machine details of the patrol module: the machine, its fault-mode scores and their titles. */
function patrolMachineRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/external/inspection/machine/info', async (request) => {
    const query = queryOf(request);
    const machine = machineInScope(ctx.store.db, memberOf(request), query, required(param(query, 'id'), 'id'));
    return machine ? ok(machine) : refuse(MESSAGES.unknownMachine);
  });

  app.get('/api/external/inspection/machines/score-expert', async (request) => {
    const query = queryOf(request);
    // `machineId` must be present, while the time window and the point are passed on as read and
    // may be left out.
    const list = scoreRows(ctx.store.db, memberOf(request), {
      machineId: required(param(query, 'machineId'), 'machineId'),
      begin: timeParam(query, 'begin'),
      end: timeParam(query, 'end'),
      sensorId: param(query, 'sensorId'),
    });
    // The titles go along only when there are scores to label. Each one is copied, so the answer
    // does not hand out the shared FAULT_MODES objects.
    return ok({ list, faultList: list.length ? FAULT_MODES.map((f) => ({ ...f })) : [] });
  });

  app.get('/api/external/inspection/score/faultNames', async (request) => {
    required(param(queryOf(request), 'machineId'), 'machineId');
    return ok({ faultNameExpects: FAULT_MODES.map((f) => ({ ...f })) });
  });
}
