// Body schemas checked by Fastify before a handler runs: bounds on lengths, list sizes and shapes
// that fit the app's real records, so no body can grow the data without end or break a later read.
// The handlers still read every field themselves (core/validate.ts); these only bound the input.
import { MAX_WAVE_LENGTH } from '../domain/waves';

const text = (max: number) => ({ type: 'string', maxLength: max });
const scalar = { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 };
/** A flat object of scalars: the indicator rows, thresholds and quotas the phone sends. */
const flat = (maxProperties = 50) => ({ type: 'object', maxProperties, additionalProperties: scalar });
const list = (items: object, maxItems: number) => ({ type: ['array', 'null'], maxItems, items });

const levelValue = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40, pattern: '^\\s*(-?[0-9.eE+-]+)?\\s*$' }, { type: 'null' }] };

export const INSPECTION_UPLOAD = {
  type: 'object',
  maxProperties: 80,
  properties: {
    machineId: text(100), sensorId: text(100), machineName: text(200), groupName: text(200), userNick: text(100),
    userId: text(100), sensorSn: text(100), mainVer: text(100), mcVer: text(100), position: text(200),
    sensorModel: { type: ['string', 'number', 'null'], maxLength: 100 },
    date: text(40), factoryId: text(100), factoryName: text(200), inspectionSubId: { type: ['string', 'null'], maxLength: 100 },
    inspectionSubStr: text(200), remark: text(200),
    pictures: list({ anyOf: [text(2048), { type: 'object', maxProperties: 5, properties: { url: text(2048) }, additionalProperties: scalar }] }, 9),
    waves: list({ type: 'object', maxProperties: 10, properties: { coordinate: text(4), data: list({ type: ['number', 'string', 'null'], maxLength: 40 }, MAX_WAVE_LENGTH) }, additionalProperties: scalar }, 3),
    wkstatus: list({ type: 'object', maxProperties: 10, properties: { value: levelValue, code: { type: ['number', 'string'], maxLength: 10 }, coordinate: text(4) }, additionalProperties: scalar }, 100),
    quotas: list(flat(), 50),
    threshold: list(flat(), 50),
  },
  additionalProperties: { anyOf: [scalar, list(scalar, 50), flat()] },
};

export const INSPECTION_CHANGE = {
  type: 'object',
  maxProperties: 20,
  properties: {
    id: text(100), remark: text(200),
    pictures: list({ anyOf: [text(2048), { type: 'object', maxProperties: 5, properties: { url: text(2048) }, additionalProperties: scalar }] }, 9),
  },
  additionalProperties: scalar,
};

const machinePicture = { type: 'object', maxProperties: 5, properties: { url: text(2048) }, additionalProperties: scalar };
const nested = { anyOf: [scalar, list(scalar, 50), flat(), list({ anyOf: [scalar, flat()] }, 50)] };

const point = { type: 'object', maxProperties: 60, properties: { sensorGroup: list({ anyOf: [scalar, flat(), list({ anyOf: [scalar, flat()] }, 50)] }, 50) }, additionalProperties: nested };

export const OFFLINE_UPLOAD = {
  type: 'object',
  maxProperties: 20,
  properties: {
    machineList: list({ type: 'object', maxProperties: 60, properties: { pictures: list(machinePicture, 9), params: flat(20), mode: list({ type: 'number' }, 2) }, additionalProperties: nested }, 50_000),
    sensorList: list(point, 50_000),
    thresholdList: list(flat(), 50_000),
    deleteSensorList: list(point, 50_000),
  },
  additionalProperties: scalar,
};

/** Any other changing body: a few levels of bounded fields. */
export const SMALL_BODY = {
  type: ['object', 'null'],
  maxProperties: 60,
  additionalProperties: {
    anyOf: [{ ...scalar, maxLength: 4096 }, list({ anyOf: [scalar, flat()] }, 100_000), { type: 'object', maxProperties: 50, additionalProperties: { anyOf: [scalar, flat()] } }],
  },
};

/** An event as the phone sends it back: the whole listed event with its tick. */
const eventEcho = {
  type: 'object',
  maxProperties: 40,
  required: ['_id'],
  properties: { _id: text(100), reportIds: list(text(100), 100), checked: { type: 'boolean' } },
  additionalProperties: { anyOf: [{ ...scalar, maxLength: 4096 }, list(scalar, 100), flat()] },
};

export const WORKFLOW_CLOSE = {
  type: 'object',
  maxProperties: 10,
  required: ['closeCause', 'list'],
  properties: { closeCause: text(200), list: { type: 'array', minItems: 1, maxItems: 1000, items: eventEcho } },
  additionalProperties: scalar,
};

/** An overhaul report with its repair part. */
export const REPORT_UPLOAD = {
  type: 'object',
  maxProperties: 20,
  required: ['repairReport'],
  properties: {
    date: text(40), factoryId: text(100), type: { type: 'number' }, workflow: { type: 'boolean' },
    machineIds: { type: 'array', maxItems: 1, items: text(100) },
    repairReport: {
      type: 'object',
      maxProperties: 30,
      properties: {
        begin: text(40), end: text(40), condition: { type: 'number' }, factoryId: text(100), faultCause: text(200),
        maintainMessage: text(200), maintainPerson: text(100), groupId: text(100), groupName: text(200), machineName: text(200),
        type: { type: 'number' }, value: text(200),
        pictures: { type: 'array', maxItems: 9, items: text(2048) },
        list: { type: 'array', maxItems: 1000, items: eventEcho },
      },
      additionalProperties: scalar,
    },
  },
  additionalProperties: scalar,
};

/** The merge: groups of record ids, each at least two of one machine. */
export const INSPECTION_MERGE = {
  type: 'array',
  minItems: 1,
  maxItems: 200,
  items: { type: 'array', minItems: 2, maxItems: 50, items: { type: 'string', minLength: 1, maxLength: 100 } },
};

/** The export's groups of rows, as the export page builds them: flat rows of short texts. */
export const INSPECTION_EXPORT = {
  type: 'object',
  maxProperties: 5,
  required: ['list'],
  properties: {
    list: {
      type: 'array',
      maxItems: 5000,
      items: { type: 'array', maxItems: 100, items: { type: 'object', maxProperties: 40, additionalProperties: { type: ['string', 'number', 'null'], maxLength: 200 } } },
    },
  },
  additionalProperties: scalar,
};
