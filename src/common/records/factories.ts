// Factories and their areas as the organisation pages read and save them, with the bodies that
// make, rename and change them.

/** 1 online monitoring, 2 patrol. */
export type ModuleFlag = number[];

/** An area as a factory lists it. `sonID` is the creation time in epoch milliseconds, as text. */
export interface FactoryArea {
  name: string;
  sonID: string;
  [field: string]: unknown;
}

export interface FactoryRecord {
  _id: string;
  factoryName: string;
  abbreviation?: string;
  address?: string;
  parentId?: string | null;
  groups?: FactoryArea[];
  settings?: { inspectionSettings?: { showDisplacementPeak?: boolean; [field: string]: unknown }; [field: string]: unknown };
  mode?: ModuleFlag;
  position?: unknown;
  industryId?: string;
  platForm?: number;
  source?: number;
  [field: string]: unknown;
}

export interface FactorySaveRequest {
  parentId: string | null | undefined;
  _id?: string;
  mode?: ModuleFlag;
  position: unknown;
  platForm?: number;
  factoryName: string;
  abbreviation: string | undefined;
  industryId: string | undefined;
  address: string | undefined;
  source?: number;
  groups: FactoryArea[];
  [field: string]: unknown;
}

/** 4 on an iOS phone, else 3. */
export function platformCode(osName: string): number {
  return osName.toLowerCase() === 'ios' ? 4 : 3;
}

/** A new area id: the creation time in epoch milliseconds, as text. */
export function newAreaId(now: number): string {
  return String(Math.trunc(now));
}

/** Whether the factory shows the displacement peak-to-peak; a missing part counts as false. */
export function showsDisplacement(factory: Partial<FactoryRecord> | null | undefined): boolean {
  return factory?.settings?.inspectionSettings?.showDisplacementPeak === true;
}

/** The body that makes a factory from the factory form. */
export function newFactoryRequest(form: {
  factoryName: string;
  abbreviation: string;
  address: string;
  groups: FactoryArea[];
  osName: string;
}): FactorySaveRequest {
  return {
    parentId: null,
    mode: [2],
    position: null,
    platForm: platformCode(form.osName),
    factoryName: form.factoryName,
    abbreviation: form.abbreviation,
    industryId: '',
    address: form.address,
    source: 1,
    groups: form.groups.map(({ name, sonID }) => ({ name, sonID })),
  };
}

/**
 * The body that renames a factory (groups: its areas as loaded) or saves the area page (groups:
 * the areas with the change). Both send the factory's name and areas and blank the rest.
 */
export function factoryUpdateRequest(factory: Pick<FactoryRecord, '_id'>, factoryName: string, groups: FactoryArea[]): FactorySaveRequest {
  return {
    parentId: null,
    _id: factory._id,
    position: null,
    factoryName,
    abbreviation: '',
    industryId: '',
    address: '',
    groups,
  };
}

/** The body that deletes areas: the factory as loaded, without the deleted areas. */
export function areaDeletionRequest(factory: FactoryRecord, deletedSonIds: string[]): FactorySaveRequest {
  const gone = new Set(deletedSonIds);
  return {
    ...factory,
    parentId: factory.parentId,
    position: factory.position,
    abbreviation: factory.abbreviation,
    industryId: factory.industryId,
    address: factory.address,
    groups: (factory.groups ?? []).filter((area) => !gone.has(area.sonID)),
  } satisfies FactorySaveRequest;
}
