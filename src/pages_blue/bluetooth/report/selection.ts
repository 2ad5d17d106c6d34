// The choice of factory, area, machine, measuring point and speed range of the report form.
import type { MachineRecord, MeasuringPoint, MemberArea, MemberFactory, MemberRecord, SpeedRange } from '@/common/records';
import type { OfflineCache } from '@/common/offline';
import { isHaveSubFactory } from '@/common/untils';
import { memberAreasFor } from '@/common/records';

/** The areas offered for a factory: those of its sub-factories when it has any, else its own. */
export function areasOfFactory(member: MemberRecord | undefined, factoryList: readonly MemberFactory[], factoryId: string): MemberArea[] {
  return memberAreasFor(member, factoryId, isHaveSubFactory([...factoryList], factoryId, 'id'));
}

export function machinesOfArea(cache: OfflineCache, areaId: string): MachineRecord[] {
  return (cache.machineList ?? []).filter((machine) => machine.groupId === areaId);
}

export function pointsOfMachine(cache: OfflineCache, machineId: string): MeasuringPoint[] {
  return (cache.sensorList ?? []).filter((point) => point.machineId === machineId);
}

/** The stored key of the speed range last used for a point. */
export function speedRangeKey(pointId: string): string {
  return `sensor_inspection_${pointId}`;
}

/** Index of the preset speed range: the one stored for the point, else its default; -1 when gone. */
export function presetSpeedIndex(ranges: readonly SpeedRange[], storedId: unknown, defaultSpeed: unknown): number {
  const wanted = typeof storedId === 'string' && storedId ? storedId : defaultSpeed;
  if (typeof wanted !== 'string' || !wanted) return -1;
  return ranges.findIndex((range) => range.id === wanted);
}

/** Longest scanned code that is looked up; the server binds no longer codes. */
export const MAX_CODE_LENGTH = 500;
