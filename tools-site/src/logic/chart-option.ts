// The bar charts' options, coloured from the theme so they read on light and dark grounds alike.
import type { EChartsCoreOption } from 'echarts/core'

export interface Series {
  name: string
  data: number[]
}

export interface ChartColors {
  text: string
  line: string
  bars: string[]
}

export function themeColors(root: Element = document.documentElement): ChartColors {
  const css = getComputedStyle(root)
  const v = (name: string, fallback: string) => css.getPropertyValue(name).trim() || fallback
  return {
    text: v('--lx-text-secondary', '#555'),
    line: v('--lx-border', '#e6e6e6'),
    bars: [v('--lx-brand', '#058743'), v('--lx-accent', '#f96b21')],
  }
}

/** Stacked bars of each series over the categories, with the sentence as the chart's spoken description. */
export function barOption(
  categories: string[],
  series: Series[],
  colors: ChartColors,
  description: string,
): EChartsCoreOption {
  return {
    aria: { enabled: true, label: { description } },
    animation: false,
    color: colors.bars,
    textStyle: { color: colors.text, fontSize: 12 },
    legend: { top: 0, textStyle: { color: colors.text, fontSize: 12 } },
    grid: { left: 8, right: 8, top: 28, bottom: 4, containLabel: true },
    xAxis: {
      type: 'category',
      data: categories,
      axisLabel: { color: colors.text, fontSize: 12 },
      axisLine: { lineStyle: { color: colors.line } },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      axisLabel: { color: colors.text, fontSize: 12 },
      splitLine: { lineStyle: { color: colors.line } },
    },
    series: series.map((s) => ({ type: 'bar', name: s.name, data: s.data, stack: 'all', barMaxWidth: 24 })),
  }
}
