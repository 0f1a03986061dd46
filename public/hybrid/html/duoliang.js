// Run by the app in the duoliang page it shows, after each load.
(function () {
  'use strict';
  var doc = document;

  if (!doc.querySelector('meta[name="viewport"]')) {
    var meta = doc.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    (doc.head || doc.documentElement).appendChild(meta);
  }

  doc.documentElement.setAttribute('data-app-host', 'orvanta');
  var slot = doc.getElementById('app-host');
  if (slot) slot.textContent = '已在 Orvanta 中打开';
})();
