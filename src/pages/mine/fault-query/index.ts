import { Page } from '@/runtime/page';
import { dataOf } from '@/common/api';
import { isMachineTypeLeaf, listToTree, type MachineType, type PowerClass, type TreeNode } from '@/common/records';

export interface PowerChoice {
  value: string;
  text: string;
  obj: PowerClass;
}

export interface StandardRow {
  type: string;
  standard: 'ISO' | 'API';
}

const STANDARDS: [string, StandardRow['standard']][] = [
  ['mine.type1', 'ISO'],
  ['mine.type2', 'ISO'],
  ['mine.type2', 'API'],
  ['mine.type3', 'ISO'],
  ['mine.type4', 'API'],
  ['mine.type5', 'ISO'],
  ['mine.type6', 'API'],
  ['mine.type7', 'ISO'],
  ['mine.type8', 'ISO'],
];

/** The velocity limits of a power class, as the result row shows them. */
export function limitsText(powerClass: Record<string, unknown>): string {
  return [powerClass.VelocityRMS_80, powerClass.VelocityRMS_60, powerClass.VelocityRMS_30].map((value) => String(value ?? '')).join(',');
}

/** The standard vibration limits of a machine type and power class. */
export default class FaultQueryPage extends Page {
  items: TreeNode[] = [];
  /** The leaf chosen in the cascading picker. */
  machineTypeCon = '';
  /** The chosen path as the field shows it. */
  machineTypeText = '';
  /** The node tapped last. */
  machineTypeId = '';
  powerNum: PowerChoice[] = [];
  selectETC: string | null = null;
  selectO: PowerClass | null = null;
  standardData: StandardRow[];
  helpOpen = false;

  constructor(ctx: Page['ctx']) {
    super(ctx);
    this.standardData = STANDARDS.map(([key, standard]) => ({ type: ctx.t(key), standard }));
  }

  onShow(): void {
    this.setTitle(this.ctx.t('mine.title2'));
    void this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    const isLatest = this.latest('types');
    const types = dataOf(await this.ctx.api.get<MachineType[]>('api/sensors/machine-types'));
    if (!Array.isArray(types) || !isLatest()) return;
    this.items = listToTree(types);
  }

  /** A tapped node; only a leaf asks for its power classes. */
  async tapNode(value: string): Promise<void> {
    this.machineTypeId = value;
    if (!isMachineTypeLeaf(value)) return;
    // The classes shown belong to the leaf tapped last, never to an earlier one.
    const isLatest = this.latest('power');
    this.powerNum = [];
    const classes = dataOf(await this.ctx.api.get<PowerClass[]>('api/sensors/machine-types/power-etc', { id: value }));
    if (!Array.isArray(classes) || !isLatest()) return;
    this.powerNum = classes.map((entry) => ({ value: entry.id, text: entry.powerEtc, obj: entry }));
  }

  /** A leaf chosen, or the choice cleared. */
  changeType(value: string, text = ''): void {
    this.machineTypeCon = value;
    this.machineTypeText = value ? text : '';
    this.selectETC = null;
    this.selectO = null;
  }

  choosePower(value: string | null): void {
    this.selectETC = value || null;
    this.selectO = (value && this.powerNum.find((entry) => entry.value === value)?.obj) || null;
  }

  showHelp(open: boolean): void {
    this.helpOpen = open;
  }

  get result(): string {
    return this.selectO ? limitsText(this.selectO) : '';
  }
}
