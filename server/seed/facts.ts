// Seed facts tests may rely on: fixed ids, names and counts of the demo data.
import { FACTORY, MEMBER, AREAS } from './organisation';
import { machineId, pointId } from './ids';

export const SEED = {
  members: { demo: MEMBER.demo, inspector: MEMBER.inspector, pumpInspector: MEMBER.pumpInspector, supervisor: MEMBER.supervisor },
  factories: FACTORY,
  areas: AREAS,
  /** Machine n (1 to 20) and its point p. */
  machine: machineId,
  point: pointId,
  counts: {
    machines: 20,
    points: 71,
    thresholds: 284,
    machinesByFactory: { [FACTORY.chemicalOne]: 6, [FACTORY.chemicalTwo]: 6, [FACTORY.water]: 8 },
    pointsOfWater: 27,
    monitoredMachines: 12,
    machineTypes: 14,
    powerClasses: 70,
    diagnosisConfig: 8,
    weeklyReports: 9,
  },
} as const;
