/** How a screen's read stands: a read that failed is never shown as an empty list or a 0. */
export type LoadState = 'loading' | 'loaded' | 'failed';
