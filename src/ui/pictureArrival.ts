/**
 * Marks each picture as it arrives (`data-arrived`), so the stylesheet can draw a picture
 * control's shape and name until then and take them away after: CSS alone cannot tell a picture
 * that has come from one still on its way. One listener on the document catches every picture,
 * as load events reach it in the capture phase.
 */
export function markArrivingPictures(doc: Document = document): void {
  doc.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLImageElement) e.target.setAttribute('data-arrived', '');
    },
    { capture: true },
  );
}
