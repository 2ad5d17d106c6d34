/*
 * Keeps the selection and the visibility of a bottom sheet in plain fields and reports to its
 * owner through two callbacks. Opening copies the checked values and mounts the sheet, toggling
 * edits that copy, and confirming hands out the selection with its matching entries before it
 * closes. Closing lowers the sheet at once, while `present` falls and the closing event goes out
 * after the animation time.
 */
import type { Clock } from '@/platform/types';

export type PickerValue = unknown;
export type PickerEntry = Record<string, unknown>;

export interface MapKeys {
  label: string;
  value: string;
}

export const DEFAULT_MAP_KEYS: Readonly<MapKeys> = Object.freeze({ label: 'label', value: 'value' });
export const SHOW_DELAY = 50;
export const ANIMATION_MS = 300;

export interface ChangeEvent {
  show: boolean;
  selectedVals: PickerValue[];
}

export interface ConfirmEvent {
  value: PickerValue[];
  objValue: PickerEntry[];
}

export interface PickerEvents {
  change(event: ChangeEvent): void;
  mulConfirm(event: ConfirmEvent): void;
}

/** The entries whose label contains the search text (case-sensitive); all of them without one. */
export function filterEntries(dataList: readonly PickerEntry[], searchText: string, mapKeys: MapKeys): PickerEntry[] {
  if (!searchText) return [...dataList];
  return dataList.filter((entry) => String(entry?.[mapKeys.label] ?? '').includes(searchText));
}

/** The entries whose value is selected, in list order. */
export function selectedEntries(dataList: readonly PickerEntry[], selected: readonly PickerValue[], mapKeys: MapKeys): PickerEntry[] {
  return dataList.filter((entry) => selected.includes(entry?.[mapKeys.value]));
}

/**
 * State of the bottom sheet. One timer serves the delayed show and the delayed removal, so a
 * reopening cancels a pending removal and a quick close cancels a pending show.
 */
export class MultiplePicker {
  present = false;
  shown = false;
  selectedVals: PickerValue[] = [];
  searchText = '';
  private timer: number | null = null;

  constructor(
    private clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private events: PickerEvents,
  ) {}

  open(checkedVals: readonly PickerValue[]): void {
    this.selectedVals = [...(checkedVals ?? [])];
    this.present = true;
    // `present` turns true first and `shown` follows 50 ms later, so the sheet exists in its
    // lowered state before it is raised.
    this.schedule(SHOW_DELAY, () => {
      this.shown = true;
    });
    this.events.change({ show: true, selectedVals: [...this.selectedVals] });
  }

  isSelected(value: PickerValue): boolean {
    return this.selectedVals.includes(value);
  }

  toggle(value: PickerValue, multiple: boolean): void {
    const at = this.selectedVals.indexOf(value);
    if (multiple) {
      if (at >= 0) this.selectedVals.splice(at, 1);
      else this.selectedVals.push(value);
    } else {
      // Picking the chosen value again clears a single choice: from [2], toggling 2 gives [] and
      // toggling 5 gives [5].
      this.selectedVals = at >= 0 ? [] : [value];
    }
  }

  confirm(dataList: readonly PickerEntry[], mapKeys: MapKeys): void {
    const value = [...this.selectedVals];
    // `value` keeps the order of picking and `objValue` the order of the list: picks 3, 1 over
    // entries 1, 2, 3 give [3, 1] and the entries 1, 3. A selected value without an entry stays in
    // `value` alone, so the lengths can differ.
    this.events.mulConfirm({ value, objValue: selectedEntries(dataList, value, mapKeys) });
    this.close();
  }

  close(): void {
    this.shown = false;
    this.schedule(ANIMATION_MS, () => {
      this.present = false;
      // A reopening within the 300 ms cancels this step, so that close sends no event.
      this.events.change({ show: false, selectedVals: [...this.selectedVals] });
    });
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(ms: number, step: () => void): void {
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      // Cleared before the step runs, because a listener called by the step may open the sheet
      // again and the new timer's id must survive.
      this.timer = null;
      step();
    }, ms);
  }
}
