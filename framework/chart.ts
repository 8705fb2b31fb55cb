/**
 * Charts: Chart.js with the chart types the screens use (bar, line, doughnut) and a lit directive
 * that draws a chart on a canvas and updates it on re-render.
 */
import {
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
  PointElement,
  Title,
  Tooltip,
} from 'chart.js';
import { noChange } from 'lit';
import { AsyncDirective } from 'lit/async-directive.js';
import { directive, type ElementPart, type PartInfo, PartType } from 'lit/directive.js';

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
  Tooltip,
  Legend,
  Title,
  Filler,
);

export type { ChartConfiguration };
export { Chart };

class ChartDirective extends AsyncDirective {
  private chart?: Chart;
  private canvas?: HTMLCanvasElement;

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ELEMENT) throw new Error('chart() belongs on a <canvas>');
  }

  render(_config: ChartConfiguration): unknown {
    return noChange;
  }

  override update(part: ElementPart, [config]: [ChartConfiguration]): unknown {
    const canvas = part.element as HTMLCanvasElement;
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
}

/** `<canvas ${chart(config)}></canvas>`: draws the chart, updates it when the config changes. */
export const chart = directive(ChartDirective);
