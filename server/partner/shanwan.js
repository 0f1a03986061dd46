// The sandbox's shanwan stand-in: its entry parameters arrive in the address's fragment, which
// never reaches a server, so the page asks the sandbox to check them.
(function () {
  'use strict';
  var state = document.getElementById('sign-state');
  var user = document.getElementById('user');
  var hash = location.hash.replace(/^#\/?\??/, '');
  var params = new URLSearchParams(hash);
  var q = new URLSearchParams({
    channelId: params.get('channelId') || '',
    userId: params.get('userId') || '',
    sign: params.get('sign') || '',
  });
  if (user) user.textContent = '用户 ' + (params.get('userId') || '未知');
  fetch('/partner/shanwan/check?' + q.toString())
    .then(function (res) {
      return res.json();
    })
    .then(function (body) {
      state.dataset.verdict = body.verdict;
      state.className = 'verdict ' + body.verdict;
      state.textContent = body.text;
      document.getElementById('tasks').hidden = body.verdict !== 'valid';
    })
    .catch(function () {
      state.textContent = '无法校验签名';
    });
})();
