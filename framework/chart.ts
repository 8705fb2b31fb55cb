/**
 * Charts: Chart.js with the chart types the screens use (bar, line, doughnut), a lit directive
 * that draws a chart on a canvas and updates it on re-render, and a small chart wrapper for
 * screens: a chart described by its rows, its measures and its dimension, with visual properties
 * (legend, title, axis titles, data labels) that a controller sets and the wrapper applies.
 */
import {
  _adapters,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  DoughnutController,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  TimeScale,
  Title,
  Tooltip,
} from 'chart.js';
import { AsyncDirective } from 'lit/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';
import { noChange } from 'lit/html.js';
import { dateAdapter } from './chartDates';
import { Core } from './core';

/**
 * Values drawn next to the end of each bar or point ("outsideFirst": beyond the end, away from the
 * axis; "inside": just within it). Chart.js draws no data labels itself.
 */
export const dataLabelsPlugin: Plugin = {
  id: 'fwDataLabels',
  afterDatasetsDraw(chart) {
    // The options as given: Chart.js would call a function among its resolved options as a
    // scriptable option, and `format` is a plain formatter.
    const opts = (chart.config.options?.plugins as Record<string, unknown> | undefined)?.fwDataLabels as
      | DataLabelOptions
      | undefined;
    if (!opts?.display) return;
    const { ctx } = chart;
    ctx.save();
    ctx.font = `${opts.fontSize ?? 11}px ${Chart.defaults.font.family ?? 'sans-serif'}`;
    ctx.fillStyle = opts.color ?? '#32363a';
    ctx.textAlign = 'center';
    chart.data.datasets.forEach((dataset, index) => {
      const meta = chart.getDatasetMeta(index);
      if (meta.hidden) return;
      meta.data.forEach((element, i) => {
        const raw = dataset.data[i] as unknown;
        const value = typeof raw === 'object' && raw !== null ? (raw as { y?: unknown }).y : raw;
        if (typeof value !== 'number' || !Number.isFinite(value)) return;
        const text = opts.format ? opts.format(value) : String(value);
        const { x, y } = element.getProps(['x', 'y'], true) as { x: number; y: number };
        const base = (element as unknown as { base?: number }).base;
        const upward = base === undefined || y <= base;
        const outside = opts.position !== 'inside';
        ctx.textBaseline = upward === outside ? 'bottom' : 'top';
        const offset = upward === outside ? -4 : 4;
        ctx.fillText(text, x, y + offset);
      });
    });
    ctx.restore();
  },
};

Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  DoughnutController,
  ArcElement,
  CategoryScale,
  LinearScale,
  TimeScale,
  Tooltip,
  Legend,
  Title,
  Filler,
  dataLabelsPlugin,
);
_adapters._date.override(dateAdapter(() => Core.getLanguage()));

export type { ChartConfiguration };
export { Chart };

class ChartDirective extends AsyncDirective {
  private chart?: Chart;
  private canvas?: HTMLCanvasElement;
  private lastConfig?: ChartConfiguration;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('chart() belongs on a <canvas>');
  }

  render(_config: ChartConfiguration): unknown {
    return noChange;
  }

  override update(part: ElementPart, [config]: [ChartConfiguration]): unknown {
    const canvas = part.element as HTMLCanvasElement;
    this.lastConfig = config;
    if (this.chart && this.canvas === canvas && (this.chart.config as { type?: string }).type === config.type) {
      this.chart.data = config.data;
      if (config.options) this.chart.options = config.options;
      this.chart.update();
      return noChange;
    }
    this.chart?.destroy();
    this.canvas = canvas;
    try {
      this.chart = canvas.getContext?.('2d') ? new Chart(canvas, config) : undefined;
    } catch (err) {
      console.error('[framework] chart failed', err);
      this.chart = undefined;
    }
    return noChange;
  }

  protected override disconnected(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  protected override reconnected(): void {
    // A panel may take the chart out and put it back: draw it again on the same canvas.
    if (this.canvas && !this.chart && this.lastConfig && this.canvas.getContext?.('2d')) {
      this.chart = new Chart(this.canvas, this.lastConfig);
    }
  }
}

/** `<canvas ${chart(config)}></canvas>`: draws the chart, updates it when the config changes. */
export const chart = directive(ChartDirective);

// ---------------------------------------------------------------------------------------------
// The chart wrapper
// ---------------------------------------------------------------------------------------------

export interface DataLabelOptions {
  display: boolean;
  position?: 'outsideFirst' | 'inside';
  color?: string;
  fontSize?: number;
  format?(value: number): string;
}

/** The visual properties of a chart, as a screen sets them; anything left out keeps its default. */
export interface VizProperties {
  legend?: { visible?: boolean };
  title?: { visible?: boolean; text?: string };
  valueAxis?: { title?: { visible?: boolean; text?: string } };
  /** The axis of the dimension: a time axis for dates, else a category axis. */
  timeAxis?: { title?: { visible?: boolean; text?: string } };
  plotArea?: { dataLabel?: { visible?: boolean; position?: 'outsideFirst' | 'inside' } };
}

/** One plotted measure: the row field it reads, its caption and its colour. */
export interface ChartMeasure {
  field: string;
  label: string;
  color: string;
}

/** What a chart shows: its type, the rows, the measures and the dimension (a date field). */
export interface ChartSpec {
  type: 'bar' | 'line';
  rows: readonly unknown[];
  measures: readonly ChartMeasure[];
  /** The date field of each row: plotted on a time axis, one tick per day. */
  timeDimension: string;
  /** How a value shows in its data label (default: the number as it stands). */
  formatValue?(value: number): string;
}

/** A day's tick on the time axis in two lines: the short weekday above the day of the month. */
function dayTickLabel(language: string): (time: number) => string[] {
  const make = (options: Intl.DateTimeFormatOptions) => {
    try {
      return new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' });
    } catch {
      return new Intl.DateTimeFormat('en', { ...options, timeZone: 'UTC' });
    }
  };
  const weekday = make({ weekday: 'short' });
  const day = make({ day: 'numeric', month: 'numeric' });
  return (time) => [weekday.format(new Date(time)), day.format(new Date(time))];
}

function timeOf(value: unknown): number | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.getTime();
  if (typeof value === 'string' || typeof value === 'number') {
    const t = new Date(value).getTime();
    return Number.isNaN(t) ? undefined : t;
  }
  return undefined;
}

/**
 * The Chart.js configuration of a wrapped chart: a value axis and a time axis by days, the
 * measures as data sets, and the visual properties applied (legend, chart title, axis titles,
 * data labels). Rows without a usable date or value are left out.
 */
export function vizConfig(spec: ChartSpec, props: VizProperties = {}): ChartConfiguration {
  const datasets = spec.measures.map((measure) => ({
    label: measure.label,
    backgroundColor: measure.color,
    borderColor: measure.color,
    borderRadius: spec.type === 'bar' ? 4 : undefined,
    data: spec.rows.flatMap((row) => {
      const record = (row ?? {}) as Record<string, unknown>;
      const x = timeOf(record[spec.timeDimension]);
      const y = record[measure.field];
      return x !== undefined && typeof y === 'number' && Number.isFinite(y) ? [{ x, y }] : [];
    }),
  }));
  const label = props.plotArea?.dataLabel;
  const language = Core.getLanguage();
  const dayLabel = dayTickLabel(language);
  return {
    type: spec.type,
    data: { datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      locale: language,
      animation: false,
      layout: { padding: { top: label?.visible ? 18 : 4 } },
      scales: {
        x: {
          type: 'time',
          offset: true,
          time: { unit: 'day', tooltipFormat: 'date', displayFormats: { day: 'weekdayDay' } },
          ticks: { maxRotation: 0, autoSkip: false, callback: (value) => dayLabel(Number(value)) },
          grid: { display: false },
          title: { display: props.timeAxis?.title?.visible === true, text: props.timeAxis?.title?.text ?? '' },
        },
        y: {
          type: 'linear',
          beginAtZero: true,
          grace: '10%',
          title: { display: props.valueAxis?.title?.visible === true, text: props.valueAxis?.title?.text ?? '' },
        },
      },
      plugins: {
        legend: { display: props.legend?.visible !== false },
        title: { display: props.title?.visible === true, text: props.title?.text ?? '' },
        fwDataLabels: {
          display: label?.visible === true,
          position: label?.position ?? 'outsideFirst',
          format: spec.formatValue,
        },
      } as ChartConfiguration['options'] extends { plugins?: infer P } ? P : never,
    },
  } as ChartConfiguration;
}
