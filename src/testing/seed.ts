// The stand-in server's seed facts, for tests that check against them.
export { SEED } from '../../server/seed/facts';
