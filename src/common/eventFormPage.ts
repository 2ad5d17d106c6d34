// What the closing-alarms and the overhaul form share: the machine from the route, the machine's
// unhandled events with their ticks, the first text box with its counter, the title and one
// submit at a time.
import { Page, type Query } from '@/runtime/page';
import { dataOf } from './api';
import { limitText, tickEvents, untickedEvents, type TickedEvent } from './workflowEvent';

/** A text's length as the counters show it, in characters. */
export const charCount = (text: string): number => [...text].length;

export abstract class EventFormPage extends Page {
  machineId = '';
  items: TickedEvent[] = [];
  /** The close reason, or the maintenance content. */
  con = '';
  remnant = 0;

  /** The navigation-bar title, set each time the page shows. */
  protected abstract readonly titleKey: string;

  onLoad(query: Query): void {
    this.machineId = typeof query.id === 'string' ? query.id : '';
    this.startLoading();
  }

  onShow(): void {
    this.setTitle(this.ctx.t(this.titleKey));
  }

  /** Runs once, when the page loads. */
  protected abstract startLoading(): void;

  /** The machine's unhandled events, unticked; none for a failed answer. */
  protected async unhandledEvents(): Promise<TickedEvent[]> {
    return untickedEvents(dataOf(await this.ctx.api.get<unknown>('api/workflows/nohandle', { machineId: this.machineId })));
  }

  checkboxChange(values: string[]): void {
    tickEvents(this.items, values);
  }

  get checkedIds(): string[] {
    return this.items.filter((item) => item.checked).map((item) => item._id);
  }

  conFun(text: string): void {
    this.con = limitText(text);
    this.remnant = charCount(this.con);
  }

  submit(): Promise<void> {
    return this.exclusive('submit', () => this.send()).then(() => undefined);
  }

  /** The form's checks and its request. */
  protected abstract send(): Promise<void>;
}
