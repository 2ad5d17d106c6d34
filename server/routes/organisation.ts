// Factories and their areas.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { memberOf } from '../core/context';
import { MESSAGES, ok, refuse, bad } from '../core/envelope';
import { asObject, objectList, optionalText, text, type Obj } from '../core/validate';
import { newId } from '../core/ids';
import { grantableFactoryIds, isActiveMachine, isAdmin, visibleFactories, visibleFactoryIds } from '../core/rights';
import type { Db, FactoryArea, FactoryDoc, MemberDoc } from '../store/types';

export const NAME_TAKEN = '工厂名称已存在';

/** `FactoryRecord`: the factory as the app reads it. */
export function factoryRecord(factory: FactoryDoc) {
  const { createdAt: _createdAt, createdBy: _createdBy, ...fields } = factory;
  return structuredClone(fields);
}

/** The areas sent, each once (the first of a repeated id wins). */
function readAreas(o: Obj): FactoryArea[] {
  const seen = new Set<string>();
  const areas: FactoryArea[] = [];
  objectList(o, 'groups').forEach((g, i) => {
    const sonID = text(g, 'sonID', { max: 40 });
    if (!sonID) bad(`参数错误：groups[${i}].sonID 不能为空`);
    const name = optionalText(g, 'name', { max: 50 }) ?? '';
    if (!seen.has(sonID)) areas.push({ name, sonID });
    seen.add(sonID);
  });
  return areas;
}

/**
 * Another factory of this name under the same parent, among those the member sees or made: a
 * retry after a lost answer finds the factory it made, which is not granted to it yet.
 */
function nameTaken(db: Db, actor: MemberDoc, parentId: string | null, name: string, exceptId?: string): boolean {
  const reach = grantableFactoryIds(db, actor);
  const wanted = name.trim();
  return db.factories.some((f) => f._id !== exceptId && (f.parentId ?? null) === parentId && reach.has(f._id) && f.factoryName.trim() === wanted);
}

export default function organisationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = () => ctx.store.db;

  app.get('/api/factories', async (request) => ok(visibleFactories(db(), memberOf(request)).map(factoryRecord)));

  app.post('/api/factories', async (request) => {
    const actor = memberOf(request);
    const o = asObject(request.body);
    const id = optionalText(o, '_id', { max: 100 });
    const factoryName = text(o, 'factoryName', { max: 100 });
    const groups = readAreas(o);
    const abbreviation = optionalText(o, 'abbreviation', { max: 100 }) ?? '';
    const address = optionalText(o, 'address', { max: 200 }) ?? '';
    if (!id) {
      if (!factoryName.trim()) return refuse('请填写工厂名称!');
      const parentId = optionalText(o, 'parentId', { max: 100 }) || null;
      if (parentId && !(isAdmin(actor) && visibleFactoryIds(db(), actor).has(parentId))) return refuse(MESSAGES.noRight);
      const factory: FactoryDoc = {
        _id: newId(ctx.now()),
        factoryName,
        abbreviation,
        address,
        parentId,
        groups,
        settings: { inspectionSettings: { showDisplacementPeak: false } },
        mode: [2],
        position: null,
        industryId: '',
        platForm: o.platForm === 4 ? 4 : 3,
        source: 1,
        createdAt: ctx.now(),
        createdBy: actor.id,
      };
      return ctx.store.write(() => {
        // In the write, so that of requests racing with one name only the first makes a factory.
        if (nameTaken(db(), actor, parentId, factoryName)) return refuse(NAME_TAKEN);
        db().factories.put(factory);
        return ok(factory._id);
      });
    }
    const factory = db().factories.get(id);
    if (!factory || !visibleFactoryIds(db(), actor).has(id)) return refuse(MESSAGES.unknownFactory);
    if (!factoryName.trim()) return refuse('请填写工厂名称!');
    if (!isAdmin(actor) && factory.createdBy !== actor.id) return refuse(MESSAGES.noRight);
    const kept = new Set(groups.map((g) => g.sonID));
    const dropped = factory.groups.filter((g) => !kept.has(g.sonID)).map((g) => g.sonID);
    // An area that still holds machines cannot go: the machines would be left without an area.
    return ctx.store.write(() => {
      if (nameTaken(db(), actor, factory.parentId, factoryName, id)) return refuse(NAME_TAKEN);
      if (db().machines.where('factory_id', id).some((m) => isActiveMachine(m) && dropped.includes(m.groupId))) {
        return refuse(MESSAGES.areaHasMachines);
      }
      db().factories.put({
        ...factory,
        factoryName,
        groups,
        ...(abbreviation ? { abbreviation } : {}),
        ...(address ? { address } : {}),
      });
      return ok(factory._id);
    });
  });
}
