import { Page } from '@/runtime/page';

/** A form mock-up of threshold settings: its selects share one value and its button does nothing. */
export default class SetThresholdPage extends Page {
  value = '';

  change(value: string): void {
    this.value = value;
    console.log('set_threshold', value);
  }
}
