import { PlaceholderScreen } from '../../app/PlaceholderScreen';

// Not built yet: the route is registered so navigation to it works.
export function StockDetailScreen() {
  return <PlaceholderScreen name="Stock detail" />;
}
