// The chips and chart blocks of a full-screen trend page.
import type { ChartOption } from '@/components/chart/charts';
import type { SheetOption } from '@/components/sheetPicker/sheetPicker';

/** A chip over the charts and the bottom picker it opens. */
export interface TrendPicker {
  key: string;
  caption: string;
  columns: SheetOption[];
  /** The row the picker opens on. */
  value: number;
}

/** One chart with its heading; `key` names the series it draws. */
export interface TrendBlock {
  key: string;
  title: string;
  option: ChartOption | null;
}

/** The picker a chip opens: none for an unknown chip or one with nothing to choose yet. */
export function pickerOf(pickers: readonly TrendPicker[], key: string | null): TrendPicker | undefined {
  const picker = key === null ? undefined : pickers.find((each) => each.key === key);
  return picker?.columns.length ? picker : undefined;
}
