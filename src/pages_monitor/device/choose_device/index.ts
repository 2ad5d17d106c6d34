// A fixed sample screen that no other screen opens: an indexed list with selection marks.
import { Page } from '@/runtime/page';

export default class ChooseDevicePage extends Page {
  names = ['A设备一', 'A设备二', 'A设备三', 'A设备四', 'A设备五', 'A设备六'];
  checked: number[] = [];

  tap(index: number): void {
    console.log('choose_device', this.names[index]);
  }
}
