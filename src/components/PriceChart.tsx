import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadChartBody } from './chart/loadChartBody';

export type PriceChartProps = {
  kind: 'line' | 'candle';
  /** raw points as received ({timestamp, value}); malformed entries are dropped inside */
  linePoints: unknown;
  /** raw candles as received; ignored for kind 'line' */
  candles?: unknown;
  /** colour of the line */
  color: string;
  testID?: string;
  /** told when a finger or the mouse takes hold of the chart and when it lets go */
  onHoldChange?: (held: boolean) => void;
};

// The chart stack (charts, animation, gestures) is large: on the web it arrives in a chunk of its
// own the first time a chart is shown, so the app's first download stays small.
const ChartBody = lazy(loadChartBody);

export const CHART_HEIGHT = 220;

function Placeholder() {
  return <View style={styles.placeholder} testID="price-chart-placeholder" />;
}

/**
 * A chart kit that cannot be fetched (the connection dropped on the web) leaves the placeholder
 * in place; the screen around it keeps working.
 */
class ChartLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <Placeholder /> : this.props.children;
  }
}

/**
 * A line or candlestick chart of a price history, drawn once the chart kit has loaded. While a
 * finger or the mouse is held on it, it keeps the figures it had, so a refresh never moves the
 * crosshair under the user.
 */
export class PriceChart extends Component<PriceChartProps, { held: PriceChartProps | null }> {
  state: { held: PriceChartProps | null } = { held: null };

  private hold = () => {
    this.setState({ held: this.props });
    this.props.onHoldChange?.(true);
  };

  private release = () => {
    if (this.state.held === null) return;
    this.setState({ held: null });
    this.props.onHoldChange?.(false);
  };

  render() {
    const shown = this.state.held ?? this.props;
    return (
      <View
        style={styles.area}
        testID={this.props.testID}
        onPointerDown={this.hold}
        onPointerUp={this.release}
        onPointerCancel={this.release}
        onPointerLeave={this.release}
      >
        <ChartLoadBoundary>
          <Suspense fallback={<Placeholder />}>
            <ChartBody {...shown} height={CHART_HEIGHT} />
          </Suspense>
        </ChartLoadBoundary>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  area: { height: CHART_HEIGHT, width: '100%' },
  // nothing to see until the chart arrives, so the screen around it does not flash
  placeholder: { flex: 1 },
});
