/** Miner-card grades as the service numbers them, with their recruit price field and name. */
export const GRADES = [
  { spl: 4, field: 'ash', label: '灰卡', price: 100 },
  { spl: 1, field: 'green', label: '绿卡', price: 500 },
  { spl: 2, field: 'blue', label: '黄卡', price: 2000 },
  { spl: 3, field: 'red', label: '红卡', price: 8000 },
] as const;
