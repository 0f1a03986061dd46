// Run by the app in a wowan task page it shows; the app then calls loadAdInfo().
(function () {
  'use strict';
  var doc = document;

  // Partner pages written for a desktop width read poorly in the app's web view.
  if (!doc.querySelector('meta[name="viewport"]')) {
    var meta = doc.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    (doc.head || doc.documentElement).appendChild(meta);
  }

  var runs = 0;

  /** Marks the page as shown inside the app and says so where the page leaves room for it. */
  window.loadAdInfo = function () {
    runs += 1;
    doc.documentElement.setAttribute('data-app-ad-info', String(runs));
    var slot = doc.getElementById('app-ad-info');
    if (slot) slot.textContent = '已在 Orvanta 中载入任务信息（第 ' + runs + ' 次）';
  };
})();
