// The seed: everything the demo and the tests start from, the same on every run apart from dates,
// which count back from the moment of seeding.
import type { SeedData } from '../store/types';
import { diagnosisConfig, machineTypes, powerClasses } from './catalogue';
import { factories, members } from './organisation';
import { machines, points, thresholds } from './machines';
import { seedInspections } from './inspections';
import { monitorStates, monitoredPointTypes, workflows } from './monitoring';
import { handledEvents } from './handledEvents';
import { eventHistory } from './eventHistory';
import { addReportDetails } from './reportDetails';
import { monitorReports } from './monitorReports';

export { DEMO_ACCOUNTS } from './organisation';

/**
 * The order matters: later steps take the very lists built by earlier ones, and some are called
 * only for what they do to their arguments, so building a list a second time would lose that work.
 */
export function buildSeed(now = Date.now()): SeedData {
  const factoryList = factories(now);
  const machineList = machines(now);
  const thresholdList = thresholds();
  monitorStates(now, machineList);
  const seeded = seedInspections(now, thresholdList);
  const { files, reports } = seeded;
  const pointList = points();
  const configs = diagnosisConfig();
  const details = { machines: machineList, points: pointList, diagnosisConfig: configs, inspections: seeded.inspections, files };
  addReportDetails(details, now);
  // Read back from `details` only after addReportDetails has run, so that a list it may have put
  // there is the one used.
  const { inspections } = details;
  // Called once for both its lists, since its events and reports name each other by id.
  const history = eventHistory(now);
  const names = new Map(factoryList.map((f) => [f._id, f.factoryName]));
  // Parts are records of their own inside an inspection and need the factory name too. One level
  // of parts is covered, and an unknown factory shows as '--'.
  for (const record of [...inspections, ...inspections.flatMap((r) => r.parts ?? [])]) {
    record.factoryName = names.get(record.factoryId) ?? '--';
  }
  return {
    version: 1,
    members: members(now),
    factories: factoryList,
    machines: machineList,
    points: monitoredPointTypes(pointList),
    thresholds: thresholdList,
    machineTypes: machineTypes(),
    powerClasses: powerClasses(),
    diagnosisConfig: configs,
    inspections,
    qrCodes: [],
    reports: [...reports, ...history.reports, ...monitorReports(now)],
    workflows: [...workflows(now), ...handledEvents(now), ...history.workflows],
    appVersions: [
      { type: 'android', version: '2.1.6', url: '' },
      { type: 'ios', version: '2.1.6', url: '' },
    ],
    sessions: [],
    files,
    revisions: [],
  };
}

/**
 * Holds JSON text instead of objects: each caller parses its own copy, so a test that changes its
 * seed cannot affect another.
 */
const cache = new Map<number, string>();

/** A fresh copy of the seed for `now`; tests that start at the same moment share the work of making it. */
export function seedFor(now: number): SeedData {
  let text = cache.get(now);
  if (!text) {
    text = JSON.stringify(buildSeed(now));
    // A Map keeps insertion order, so the first key is the entry added earliest, however recently
    // it was used. Removing it before the set keeps the cache at four entries or fewer.
    if (cache.size >= 4) cache.delete(cache.keys().next().value!);
    cache.set(now, text);
  }
  // The first caller also gets the parsed text, so all callers see the same shape, without
  // properties that were undefined.
  return JSON.parse(text) as SeedData;
}
