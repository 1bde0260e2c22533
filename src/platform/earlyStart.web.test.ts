/*
 * Checks which addresses make startEntryScreen load ahead, judged by the requests that reach a
 * fake backend. The backend is installed anew for each test and what was asked ahead is reset
 * after it.
 */
import { resetAskedAhead } from '../query/askedAhead';
import { installFakeBackend, type FakeBackend } from '../testing/fakeBackend';
import { startEntryScreen } from './earlyStart.web';

let backend: FakeBackend;

beforeEach(() => {
  backend = installFakeBackend();
  backend.on('GET stocks/trending', { json: { status: 200, data: [] } });
  backend.on('GET stocks/get', { json: { status: 200, data: [] } });
});

afterEach(resetAskedAhead);

const askedPaths = () => backend.requests.map((request) => `${request.method} ${request.path}`);

describe('the screen an address opens starts loading with the page', () => {
  it('the Stock tab fetches its code and asks for both its lists at once', async () => {
    const load = jest.spyOn(jest.requireMock('../app/screenLoaders'), 'loadStockScreen');
    startEntryScreen('/stock');
    expect(load).toHaveBeenCalledTimes(1);
    // Gives pending promise callbacks a turn before the requests are read.
    await new Promise((settle) => setTimeout(settle, 0));
    // Sorted, since the order of the two requests does not matter here.
    expect(askedPaths().sort()).toEqual(['GET stocks/get', 'GET stocks/trending']);
  });

  test.each(['/', '/home', '/portfolio', '/order/QFRM', '/nowhere'])(
    '%s asks nothing ahead',
    async (path) => {
      startEntryScreen(path);
      // The wait matters here too: a request sent slightly late would otherwise go unnoticed and
      // the test would pass.
      await new Promise((settle) => setTimeout(settle, 0));
      expect(askedPaths()).toEqual([]);
    },
  );
});
