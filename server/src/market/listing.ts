/** A listed company and the parameters of its price walk. */
export type Listing = {
  id: number;
  code: string;
  name: string;
  seed: number;
  basePrice: number;
  pickRank: number | null;
};
