import { loadStockScreen } from '../app/screenLoaders';
import { stateOf } from '../app/webLinking';
import { askAhead } from '../query/askedAhead';
import { marketListQuery, trendingListQuery } from '../screens/stock/stockQueries';

/** The tab an address opens, when it opens one of the tab bar's screens. */
function entryTab(path: string): string | undefined {
  const tabNav = stateOf(path)?.routes.find((route) => route.name === 'TabNav');
  const tabs = tabNav?.state;
  return tabs ? tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name : undefined;
}

/**
 * A page opened on the Stock tab fetches the tab's code and asks for its two lists as the page's
 * script starts, instead of one after the other once the tab is drawn; the answers go into the
 * query cache the tab reads.
 */
export function startEntryScreen(path = window.location.pathname): void {
  if (entryTab(path) !== 'Stock') return;
  void loadStockScreen();
  askAhead(marketListQuery);
  askAhead(trendingListQuery);
}
