// A fixed sample form that no other screen opens: its button does nothing.
import { Page } from '@/runtime/page';

export default class CustomPointPage extends Page {
  blocks = 2;
}
