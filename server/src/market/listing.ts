/** A listed company and the parameters of its price walk. */
export type Listing = {
  id: number;
  code: string;
  name: string;
  /** drives the book's depth and the lists' daily noise */
  seed: number;
  /** the secret key of the stock's price walk, 32 bytes in hex */
  walkKey: string;
  basePrice: number;
  pickRank: number | null;
};
