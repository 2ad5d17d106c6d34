// Runs waveform conversions off the page's thread; one message per conversion, answered in order.
import { runConversion, type ConversionTask } from './conversionWork';

interface WorkerScope {
  onmessage: ((event: MessageEvent<{ id: number; task: ConversionTask }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, task } = event.data;
  try {
    const outcome = runConversion(task);
    const display = outcome.analysis.display;
    // Listed buffers are moved rather than copied, so they are detached here once posted and
    // nothing may read them afterwards. A task without a display record passes an empty list.
    const transfer = display ? [display.timeLabels.buffer, display.samples.buffer, display.freqLabels.buffer, display.amplitudes.buffer] : [];
    scope.postMessage({ id, outcome }, transfer);
  } catch (error) {
    // Replying under the same id rejects this one conversion and keeps the worker in use, whereas
    // an uncaught error would make the converter give up on it.
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []);
  }
};
