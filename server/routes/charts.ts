// The chart service ("draw-v4/"): time waveform and amplitude spectrum of a stored waveform. Only
// waveforms stored here are read; other addresses are never fetched.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bad } from '../core/envelope';
import { asObject } from '../core/validate';
import { amplitudeSpectrum, parseWaveText, timeSeries, type ChartSeries } from '../domain/waves';

/**
 * Tied to the end of the path only, so a prefix such as /v4 before /waves/ is accepted.
 */
const WAVE_PATH = /\/waves\/([0-9a-f]{16,64}\.[a-z0-9]{2,5})$/;
const DEFAULT_FREQUENCY = 25600;

function waveName(body: unknown): string | undefined {
  const value = asObject(body).url;
  // Takes a list or a bare string; of a list only the first entry is drawn, and an empty list
  // fails the type check below.
  const url = Array.isArray(value) ? value[0] : value;
  if (typeof url !== 'string' || url.length > 2048) return bad('参数错误：url 应为波形地址列表');
  try {
    // The base lets a bare path such as /waves/<name> parse too. Only the path counts, the host is
    // dropped.
    return WAVE_PATH.exec(new URL(url, 'http://local/').pathname)?.[1];
  } catch {
    return undefined;
  }
}

export default function chartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Builds the handler for both routes, which differ only in the series function. An unusable
  // name, an unknown file and a file of another kind all end in the same answer, code 400 in the
  // body.
  const chart = (series: (samples: number[], frequency: number) => ChartSeries) => async (request: FastifyRequest) => {
    const name = waveName(request.body);
    const doc = name ? ctx.store.fileDoc(name) : undefined;
    const data = doc?.kind === 'wave' ? ctx.store.readFile(doc.name) : undefined;
    if (!doc || !data) return { code: 400, message: '波形不存在' };
    return { code: 200, data: series(parseWaveText(data.toString('utf8')), doc.frequency || DEFAULT_FREQUENCY) };
  };
  app.post('/api/time', chart(timeSeries));
  app.post('/api/fft', chart(amplitudeSpectrum));
}
