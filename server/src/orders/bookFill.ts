// the app previews an order over the book with the same walk, so it lives with the shared schemas
export { type BookFill, fillFromBook } from '../../../contract/orderBill';
