import type { Toaster } from '../platform/types';

/** The one place on screen shared by toasts and the loading indicator, as pages reach it. */
export interface UiPlace extends Toaster {
  /** `owner`: the page the indicator waits for. */
  loading(title?: string, owner?: object): void;
  /** A page that closes while its own indicator shows takes the indicator with it. */
  release(owner: object): void;
}

/**
 * Remembers whether the indicator shows and for which page. A reply that arrives after its
 * page closed never runs its continuation, so without this a system back pressed under the
 * indicator would leave it over the page below, taking every tap.
 */
export class ToastPlace implements UiPlace {
  private owner: object | null = null;
  private showing = false;

  constructor(private readonly out: Toaster) {}

  toast(text: string): void {
    this.showing = false;
    this.owner = null;
    this.out.toast(text);
  }

  loading(title?: string, owner?: object): void {
    this.showing = true;
    this.owner = owner ?? null;
    this.out.loading(title);
  }

  hideLoading(): void {
    this.showing = false;
    this.owner = null;
    this.out.hideLoading();
  }

  release(owner: object): void {
    if (this.showing && this.owner === owner) this.hideLoading();
  }
}
