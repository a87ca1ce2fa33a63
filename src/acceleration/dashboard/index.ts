// The acceleration dashboard's views: plain props in, no run state read.
export { AccGameCard, type AccGameCardProps } from './AccGameCard';
export { AccGameNavBar, type AccGameNavBarProps } from './AccGameNavBar';
export { SignalProgressBar, type SignalProgressBarProps } from './SignalProgressBar';
export { DataMetricCard, type DataMetricCardProps, type DataMetricIcon } from './DataMetricCard';
export { NodeStatusIndicator, type NodeStatusIndicatorProps } from './NodeStatusIndicator';
export { AccLatencyMonitor, type AccLatencyMonitorProps } from './AccLatencyMonitor';
export {
  latencyFigure,
  speedUpFigure,
  trafficFigure,
  latencyBadge,
  NO_FIGURE,
  CONNECTING_COLOR,
  CONNECTED_COLOR,
  FIGURE_COLOR,
  FIGURE_WARNING_COLOR,
  DOT_GOOD_COLOR,
  DOT_WARNING_COLOR,
  type LatencyFigure,
} from './figures';
