import { uploadHeaders, type ResponseEnvelope } from '@/common/request';
import { dataOf } from '@/common/api';
import { fill } from '@/messages/additions';
import type { HttpResponse, ImageSource } from '@/platform/types';
import type { PageContext } from '@/runtime/context';

/** The add tile disappears at this many photos, whatever the page's limit. */
export const ADD_TILE_LIMIT = 9;
export const UPLOAD_TIMEOUT = 60000;

export type PhotoServices = Pick<PageContext, 'platform' | 'ui' | 'storage' | 'app' | 't' | 'api'>;

export interface PhotoOptions {
  MaxNumber: number;
  sourceTypeIndex: number;
  /** Delete confirmation; the translated `delete.text1` / `delete.text18` when not given. */
  deleteTitle?: string;
  deleteContent?: string;
}

export interface PictureRecord {
  url: string;
  [field: string]: unknown;
}

export function sourcesOf(sourceTypeIndex: number): ImageSource[] {
  if (sourceTypeIndex === 0) return ['camera'];
  if (sourceTypeIndex === 1) return ['album'];
  return ['camera', 'album'];
}

/** The stored photo's URL from an upload answer, or undefined when the upload failed. */
export function uploadedUrl(response: HttpResponse): string | undefined {
  if (response.statusCode !== 200) return undefined;
  let envelope: unknown = response.data;
  if (typeof envelope === 'string') {
    try {
      envelope = JSON.parse(envelope);
    } catch {
      return undefined;
    }
  }
  const data = dataOf(envelope as ResponseEnvelope);
  return typeof data === 'string' && data !== '' ? data : undefined;
}

/**
 * The photos of one form: picks, uploads each photo at once, previews and deletes. `emit` gets
 * the whole URL list after every upload that succeeded and every confirmed delete.
 */
export class PhotoList {
  urls: string[] = [];
  /** Uploads not answered yet: their photos are on the way into the list. */
  uploading = 0;
  private prefilled = new Set<string>();

  constructor(
    private services: PhotoServices,
    private options: () => PhotoOptions,
    private emit: (urls: string[]) => void,
  ) {}

  get showAddTile(): boolean {
    return this.urls.length < ADD_TILE_LIMIT;
  }

  get countText(): string {
    return `${this.urls.length}/${this.options().MaxNumber}`;
  }

  /**
   * Takes the `url` of pre-filled records. A page may hand the same records again (often its own
   * list, updated from our event); a URL taken once, or listed already, is not listed twice.
   */
  prefill(records: readonly PictureRecord[] | undefined | null): void {
    for (const record of records ?? []) {
      const url = record?.url;
      if (typeof url !== 'string' || this.prefilled.has(url) || this.urls.includes(url)) continue;
      this.prefilled.add(url);
      this.urls.push(url);
    }
  }

  async add(): Promise<void> {
    const { MaxNumber, sourceTypeIndex } = this.options();
    const taken = this.urls.length + this.uploading;
    if (taken >= MaxNumber) {
      await this.services.ui.modal({ title: fill(this.services.t('fixed.tooManyPhotos'), { n: MaxNumber }), content: '', showCancel: true });
      return;
    }
    const count = MaxNumber - taken;
    let files: string[];
    try {
      files = await this.services.platform.images.choose({ count, sourceType: sourcesOf(sourceTypeIndex) });
    } catch {
      return;
    }
    await Promise.all(files.slice(0, count).map((file) => this.upload(file)));
  }

  preview(index: number): void {
    this.services.platform.preview.preview({ urls: [...this.urls], current: index });
  }

  async remove(index: number): Promise<void> {
    const url = this.urls[index];
    if (url === undefined) return;
    const { deleteTitle, deleteContent } = this.options();
    const { t, ui } = this.services;
    const answer = await ui.modal({ title: deleteTitle ?? t('delete.text1'), content: deleteContent ?? t('delete.text18'), showCancel: true });
    if (!answer.confirm) return;
    // Uploads may have landed while the modal was up; the URL's place is looked up again.
    const at = this.urls.lastIndexOf(url);
    if (at < 0) return;
    this.urls.splice(at, 1);
    this.emit([...this.urls]);
  }

  private async upload(filePath: string): Promise<void> {
    const { platform, storage, app, ui, api } = this.services;
    this.uploading++;
    let url: string | undefined;
    try {
      const response = await platform.http.upload({
        url: api.url('api/upload'),
        filePath,
        name: 'file',
        headers: uploadHeaders(app.globalData, storage, platform.clock, platform.ids),
        timeout: UPLOAD_TIMEOUT,
      });
      url = uploadedUrl(response);
    } catch {
      url = undefined;
    } finally {
      this.uploading--;
    }
    if (url === undefined) {
      ui.toast({ title: this.services.t('fixed.uploadFailed'), icon: 'none', duration: 2000 });
      return;
    }
    ui.toast({ title: this.services.t('fixed.uploaded'), icon: 'success', duration: 2000 });
    this.urls.push(url);
    this.emit([...this.urls]);
  }
}
