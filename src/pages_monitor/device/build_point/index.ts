// A fixed sample form that no other screen opens: its buttons do nothing.
import { Page } from '@/runtime/page';

export default class BuildPointPage extends Page {
  rows = 2;

  addRow(): void {
    this.rows++;
  }
}
