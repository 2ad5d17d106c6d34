/*
 * Checks what happens to an inspection record that the server did not take, and what the user is
 * then told. Each keeping case runs keepUnsent on a fresh in-memory storage, then compares both
 * the returned outcome and the stored list. The wording cases turn each outcome kind into text
 * with the Chinese translator.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/platform/memory';
import { createTranslator } from '@/messages';
import type { InspectionUpload } from './inspectionRecord';
import type { ResponseEnvelope } from './request';
import { keepUnsent, outcomeText, type Outcome } from './inspectionSubmit';

/**
 * Carries raw samples, so a kept copy with file references proves that the waves were replaced.
 */
const record = { type: 1, machineId: 'm1', sensorId: 'p1', waves: [{ coordinate: 'Z', data: [1, 2] }] } as unknown as InspectionUpload;
const files = [{ filename: 'Z轴_1.txt', position: 0 }];
/**
 * Falls back to an empty list, so the count can also be checked when nothing was written.
 */
const kept = (storage: MemoryStorage) => (storage.get('historyWaveList') || []) as Record<string, unknown>[];

describe('keeping a record the server did not take', () => {
  // The columns are case name, server answer, expected outcome and expected `refused` mark. A 401
  // is kept without a mark, like no answer at all, while a refusal without words still gets one
  // with an empty message.
  it.each<[string, ResponseEnvelope | undefined, Outcome, unknown]>([
    ['no answer', undefined, { kind: 'offline' }, undefined],
    ['a refusal with words', { status: 400, message: '设备不存在', data: null }, { kind: 'refused', message: '设备不存在' }, { message: '设备不存在' }],
    ['a refusal without words', { status: 500, data: null }, { kind: 'refused', message: '' }, { message: '' }],
    ['a session loss', { status: 401, message: 'expired', data: null }, { kind: 'sessionLost' }, undefined],
  ])('%s: kept at once, with its file references and the refused mark only for a refusal', (_name, answer, outcome, refused) => {
    const storage = new MemoryStorage();
    expect(keepUnsent(storage, record, answer, files)).toEqual(outcome);
    expect(kept(storage)).toHaveLength(1);
    expect(kept(storage)[0]).toMatchObject({ machineId: 'm1', waves: files });
    expect(kept(storage)[0].refused).toEqual(refused);
  });

  it('is not kept, and says so, when its wave files are missing or the storage refuses the write', () => {
    const storage = new MemoryStorage();
    // Null files end the call before the storage is touched, so the list stays empty.
    expect(keepUnsent(storage, record, undefined, null)).toEqual({ kind: 'notKept' });
    expect(kept(storage)).toEqual([]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The append now fails; keepUnsent catches the error, logs it and reports 'notKept' instead of
    // throwing.
    storage.failWrites = true;
    expect(keepUnsent(storage, record, undefined, files)).toEqual({ kind: 'notKept' });
    storage.failWrites = false;
    expect(kept(storage)).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('the words of an outcome', () => {
  const { t } = createTranslator('zh');
  // The server's words are added in full-width brackets, and the brackets are dropped when the
  // message is empty.
  it.each<[Outcome, string]>([
    [{ kind: 'uploaded' }, '上传好了'],
    [{ kind: 'offline' }, '当前网络不可用，报告已生成至本地'],
    [{ kind: 'refused', message: '设备不存在' }, '服务器未接受报告，报告已保存至本地（设备不存在）'],
    [{ kind: 'refused', message: '' }, '服务器未接受报告，报告已保存至本地'],
    [{ kind: 'notKept' }, '报告未能保存至本地，请重试'],
    [{ kind: 'sessionLost' }, ''],
  ])('%o', (outcome, text) => {
    // The last argument is used for 'uploaded' alone; the other kinds ignore it.
    expect(outcomeText((key) => t(key), outcome, '上传好了')).toBe(text);
  });
});
