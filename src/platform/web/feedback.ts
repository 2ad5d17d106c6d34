import { nextTick } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types';

/**
 * Vant draws a toast as a dialog without a name; a screen reader should hear it as what it is, a
 * status line that says its words and takes no focus.
 */
function toastAsStatus(): void {
  for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.removeAttribute('tabindex');
  }
}

/** Toasts, modals and loading through Vant. Vant keeps one toast, so a toast replaces the loading. */
export class VantFeedback implements Feedback {
  private loadingUp = false;

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options;
    this.loadingUp = false;
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false });
    void nextTick(toastAsStatus);
  }

  hideToast(): void {
    closeToast();
  }

  async modal(o: ModalOptions): Promise<ModalResult> {
    const options = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      confirmButtonColor: o.confirmColor ?? '#072499',
      cancelButtonColor: o.cancelColor,
      className: 'trellan-modal',
    };
    try {
      if (o.showCancel === false) await showDialog(options);
      else await showConfirmDialog(options);
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }

  showLoading(options: LoadingOptions = {}): void {
    this.loadingUp = true;
    showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 });
    void nextTick(toastAsStatus);
  }

  hideLoading(): void {
    if (!this.loadingUp) return;
    this.loadingUp = false;
    closeToast();
  }
}
