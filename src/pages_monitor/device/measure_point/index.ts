// A fixed sample screen that no other screen opens: it has no picker, so a tap does nothing.
import { Page } from '@/runtime/page';

export default class MeasurePointPage extends Page {}
