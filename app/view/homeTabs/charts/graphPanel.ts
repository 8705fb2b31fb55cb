import { type Fragment, html } from '../../../../framework';
import { type ChartMeasure, chart, type VizProperties, vizConfig } from '../../../../framework/chart';
import { CHART_ID } from '../../../controller/homeTabs/Community';
import { formatNumber } from '../../../util/numbers';

/**
 * One chart of the dashboard's panel over the screen model `graphData`: a bar per day of the last
 * seven, with the visual properties the controller set on its chart control.
 */
export function graphTemplate(fragment: Fragment, measure: ChartMeasure, unitKey?: string): unknown {
  const rows = fragment.get('graphData>/');
  const props = (fragment.byId(CHART_ID).data('vizProperties') ?? {}) as VizProperties;
  const unit = unitKey === undefined ? undefined : fragment.text(unitKey);
  const config = vizConfig(
    {
      type: 'bar',
      rows: Array.isArray(rows) ? rows : [],
      measures: [measure],
      timeDimension: 'date',
      formatValue: (value) => formatNumber(value),
    },
    props,
  );
  return html`
    <div class="qrv-graph" data-graph=${fragment.getId()}>
      <canvas
        id=${fragment.createId(CHART_ID)}
        role="img"
        aria-label=${unit === undefined ? measure.label : `${measure.label} (${unit})`}
        ${chart(config)}
      ></canvas>
    </div>
  `;
}
