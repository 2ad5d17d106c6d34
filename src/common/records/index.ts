// The records of the organisation (members, factories, areas) and of the patrol workspace
// (machines, measuring points, thresholds, catalogues), with the builders and operations the
// pages share, one module per kind. Records travel as JSON objects; server fields the phone never
// reads are carried through the index signatures unchanged.
//
// The pages and views import the records from here; code beside the records may name the module
// of the kind it uses.
export * from './factories';
export * from './members';
export * from './machines';
export * from './points';
export * from './thresholds';
export * from './catalogues';
