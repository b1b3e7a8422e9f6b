import { LineChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Loaded on the card's first chart only: the charts it draws and the SVG renderer, nothing else.
use([PieChart, LineChart, GridComponent, SVGRenderer]);

export { init };
