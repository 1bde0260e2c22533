// the app previews an order with the same rules, so they live with the shared schemas
export { FEE_PERCENT, buyReservation, feeFor } from '../../../contract/orderBill';
