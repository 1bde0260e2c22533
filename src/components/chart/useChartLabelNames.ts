import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

// The chart kit draws its moving labels as read-only text fields, which the web exposes as
// unnamed inputs; each gets a name for what it shows, and stays out of the tab order.
const LABEL_NAMES: Record<string, string> = {
  'price-chart-value': 'Value at the cursor',
  'price-chart-date': 'Date and time at the cursor',
  'price-chart-price': 'Price at the cursor',
  'price-chart-candle-date': 'Date and time of the candle at the cursor',
  'price-chart-candle-volume': 'Shares traded in the candle at the cursor',
};

/** Names the chart's label fields inside `container` on the web, after every draw. */
export function useChartLabelNames(container: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = container.current as unknown as HTMLElement | null;
    if (!root?.querySelectorAll) return;
    for (const [testID, name] of Object.entries(LABEL_NAMES)) {
      for (const input of root.querySelectorAll(`[data-testid="${testID}"] input`)) {
        input.setAttribute('aria-label', name);
        input.setAttribute('tabindex', '-1');
      }
    }
  });
}
