/*
 * Shows the rear camera's picture over the page and resolves with the first code read from it.
 * scan opens the camera, builds the overlay and races detection against the close button, then
 * removes both whichever way the race ends.
 */
import type { ScanResult, Scanner } from '../types';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** Camera scanning in a full-screen overlay: the browser's BarcodeDetector, else ZXing. */
export class CameraScanner implements Scanner {
  async scan(): Promise<ScanResult> {
    // Asked for before the overlay exists, so a refused camera leaves nothing on the page.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    const { overlay, video, cancel } = this.overlay();
    video.srcObject = stream;
    await video.play();
    const stop = () => {
      stream.getTracks().forEach((track) => track.stop());
      overlay.remove();
    };
    try {
      // cancel can only reject, so a result comes from detect alone.
      return await Promise.race([this.detect(video), cancel]);
    } finally {
      stop();
    }
  }

  private async detect(video: HTMLVideoElement): Promise<ScanResult> {
    const Native = (globalThis as unknown as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
    if (Native) {
      const detector = new Native();
      for (;;) {
        // A failed detection counts as no code found, and the loop tries again after 250 ms, at
        // most about four times a second.
        const codes = await detector.detect(video).catch(() => []);
        if (codes.length) return { result: codes[0].rawValue, scanType: codes[0].format };
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    const result = await reader.decodeOnceFromVideoElement(video);
    return { result: result.getText(), scanType: String(result.getBarcodeFormat()) };
  }

  private overlay(): { overlay: HTMLDivElement; video: HTMLVideoElement; cancel: Promise<never> } {
    const overlay = document.createElement('div');
    overlay.className = 'trellan-scanner';
    const video = document.createElement('video');
    // Without this, iPhones may open the video in their own full-screen player, hiding the close
    // button.
    video.setAttribute('playsinline', 'true');
    video.muted = true;
    const close = document.createElement('button');
    close.textContent = '×';
    close.setAttribute('aria-label', 'close');
    overlay.append(video, close);
    document.body.append(overlay);
    const cancel = new Promise<never>((_, reject) => {
      close.onclick = () => reject(new Error('scan cancelled'));
    });
    return { overlay, video, cancel };
  }
}
