/*
 * Renders one order row and checks it from three sides: the formatted fields, the cancel button
 * with its callback, and the placeholders for absent data. The same order record serves the tests,
 * which vary isOrder or the id. Formatting happens in the row's view helper, so these tests also
 * pin down what that helper returns.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { OrderTradeList } from './OrderTradeList';
import { setWindow, styleOf } from './widgetTesting';
import { Colors } from '../theme/colors';

beforeEach(() => setWindow(400, 800));

/**
 * The time carries no zone, and the row is expected to show the same clock time with the day
 * first: 05/03/2024 07:08:09.
 */
const order = {
  _id: 'ord-7',
  stockCode: 'TLKM',
  type: 'Sell',
  price: 3450,
  amount: 500,
  executed: 200,
  status: 'Open Order',
  createdAt: '2024-03-05T07:08:09',
};

describe('OrderTradeList', () => {
  test('shows the order: code, type, local date, status badge, price as sent, amount/executed', () => {
    render(<OrderTradeList orderData={order} isOrder={false} testID="o" />);
    expect(screen.getByTestId('o-code')).toHaveTextContent('TLKM');
    expect(styleOf(screen.getByTestId('o-type')).color).toBe(Colors.DARK_BEARISH);
    expect(screen.getByTestId('o-date')).toHaveTextContent('05/03/2024 07:08:09');
    expect(screen.getByTestId('o-status')).toHaveTextContent('Open Order');
    expect(styleOf(screen.getByTestId('o-status')).color).toBe('white');
    const price = screen.getByTestId('o-price');
    expect(price).toHaveTextContent('3450');
    expect(styleOf(price)).toMatchObject({ color: Colors.PRIMARY_RED, fontWeight: 'bold' });
    expect(screen.getByTestId('o-amount')).toHaveTextContent('500/200');
    expect(screen.getByText('Price')).toBeOnTheScreen();
    expect(screen.getByText('Amount')).toBeOnTheScreen();
  });

  test('"Cancel" stands only in the open list and calls back with the order id alone', async () => {
    const cancel = jest.fn();
    const { rerender } = render(
      <OrderTradeList orderData={order} isOrder _cancelOrder={cancel} testID="o" />,
    );
    const user = userEvent.setup();
    await user.press(screen.getByText('Cancel'));
    // Comparing the full call list proves both that there was one call and that the press event is
    // not passed along with the id.
    expect(cancel.mock.calls).toEqual([['ord-7']]);
    expect(styleOf(screen.getByTestId('o-cancel')).backgroundColor).toBe(Colors.PRIMARY_RED);

    // the card itself has nothing to open
    await user.press(screen.getByTestId('o-press'));
    // The card is touchable but has no press handler, so the count stays at one.
    expect(cancel).toHaveBeenCalledTimes(1);

    // The callback is still passed here, which shows that isOrder alone decides whether the button
    // is drawn.
    rerender(<OrderTradeList orderData={order} isOrder={false} _cancelOrder={cancel} testID="o" />);
    expect(screen.queryByText('Cancel')).toBeNull();
    // The touchable card sets no button role, so this query would match only the cancel button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('an order without an id offers "Cancel" but names nothing to cancel', async () => {
    const cancel = jest.fn();
    // The row's guard compares the id with undefined only, so this passes only as long as the view
    // helper turns a null _id into undefined.
    render(<OrderTradeList orderData={{ ...order, _id: null }} isOrder _cancelOrder={cancel} />);
    await userEvent.setup().press(screen.getByText('Cancel'));
    expect(cancel).not.toHaveBeenCalled();
  });

  test('an empty record shows the placeholders, never "undefined"', () => {
    render(<OrderTradeList orderData={{}} isOrder={false} testID="o" />);
    for (const placeholder of ['Code', 'Type', 'Date', 'Status']) {
      expect(screen.getByText(placeholder)).toBeOnTheScreen();
    }
    // Looked up by test id because "Price" is both the caption and the placeholder; a search by
    // text would find two matches.
    expect(screen.getByTestId('o-price')).toHaveTextContent('Price');
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
