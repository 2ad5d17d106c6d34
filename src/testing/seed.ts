// The stand-in server's seed facts, for tests that check against them.
export { SEED } from '../../server/seed/facts';
export { MERGED_SMART_ID } from '../../server/seed/reportDetails';
export type { InspectionDoc } from '../../server/store/types';
