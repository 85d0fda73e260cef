// The web host's mobile PDF page: "#/?fileUrl=<path>" names the file relative to this page's
// folder three levels down, as the app writes it; it is resolved against the web host's root
// (the folder above this page) and shown with the app's PDF viewer, which loads only reports.
(function () {
  var hash = location.hash.replace(/^#\/?\??/, '');
  var fileUrl = '';
  hash.split('&').forEach(function (pair) {
    var i = pair.indexOf('=');
    if (i > 0 && pair.slice(0, i) === 'fileUrl') {
      try {
        fileUrl = decodeURIComponent(pair.slice(i + 1));
      } catch {
        fileUrl = '';
      }
    }
  });
  var root = location.pathname.replace(/pdfh5\/?[^/]*$/, '');
  var path = fileUrl.replace(/^(\.\.\/)+/, '');
  if (!path || /^[a-z][a-z0-9+.-]*:|^\/|\\|(^|\/)\.\.?(\/|$)/i.test(path)) {
    var p = document.createElement('p');
    p.textContent = '没有可显示的报告';
    document.body.appendChild(p);
    return;
  }
  var frame = document.createElement('iframe');
  frame.title = '检测报告';
  frame.src = '/hybrid/html/web/viewer.html?file=' + encodeURIComponent(location.origin + root + path);
  document.body.appendChild(frame);
})();
