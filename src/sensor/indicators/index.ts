export { IndicatorError, type IndicatorFailure } from './errors';
export { band_pass, remove_trend } from './bandPass';
export {
  bearing_factor,
  segmentScore,
  segmentLimits,
  intensityLimits,
  rmsPeak,
  DEFAULT_LEVELS,
  type IntensityLevels,
  type SegmentLimits,
  type ScoreResult,
} from './bearingFactor';
export { impact_factor, interpolate, tau4Score, lMoments } from './impactFactor';
export { programTemp, integrate_spectrum, slicedPeakToPeak } from './displacement';
export { FFTWave, displayLength, type ConversionInput, type DisplayRecord } from './spectrum';
export { samplingRate, zIndicators, isModel21, bearingSeriesEntry, impactSeriesEntry, type SensorFamily, type ZIndicators, type SeriesEntry } from './conversion';
export { waveChartOption, trendChartOptions, patentChartOptions, passText, type Translate } from './charts';
