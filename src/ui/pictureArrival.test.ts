// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { markArrivingPictures } from './pictureArrival';

// Pictures never really load here: events dispatched by hand stand in for the network, and the
// attribute is read straight after each.
describe('markArrivingPictures', () => {
  it('marks a picture once it has come, and nothing else', () => {
    markArrivingPictures();
    const button = document.createElement('button');
    const img = document.createElement('img');
    button.appendChild(img);
    // The listener sits on the document, so the picture must be attached for its events to pass
    // there.
    document.body.appendChild(button);
    expect(img.hasAttribute('data-arrived')).toBe(false);
    // A load whose target is not a picture, then an event of another type on the picture: neither
    // may mark anything.
    button.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('error'));
    expect(img.hasAttribute('data-arrived')).toBe(false);
    img.dispatchEvent(new Event('load'));
    expect(img.hasAttribute('data-arrived')).toBe(true);
    expect(button.hasAttribute('data-arrived')).toBe(false);
  });
});
