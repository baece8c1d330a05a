// The requests of an article opened from a share, rendered with plain DOM calls. With `start=1` the
// page first makes the app's two start-up requests, banners and then the first feed page, as the app
// does under the article (the three requests up to the body); without it the article is asked at once.
(function () {
  var ctx = location.origin + '/hvappUpload/';
  var params = new URLSearchParams(location.search);
  var id = params.get('contentID') || '';
  function send(method, path, query) {
    var q = (query ? query + '&' : '') + (method === 'GET' ? '_=' + Date.now() : '');
    var init = { method: method, cache: 'no-store', credentials: 'include' };
    var url = path;
    if (method === 'GET') url += '?' + q;
    else {
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
      init.body = query;
    }
    return fetch(url, init)
      .then(function (r) {
        return r.text();
      })
      .then(JSON.parse);
  }
  var start =
    params.get('start') === '1'
      ? send('GET', '/front/unauthor/index/loadCarouselFigure').then(function () {
          return send('GET', '/front/unauthor/index/loadColumns', 'pageNumber=0&pageSize=10');
        })
      : Promise.resolve();
  start
    .then(function () {
      return send('GET', '/front/unauthor/index/viewNews/' + encodeURIComponent(id), 'mbrID=');
    })
    .then(function (a) {
      document.getElementById('title').textContent = a.title;
      document.getElementById('meta').textContent = '来源：' + a.source + ' 阅读量:' + a.pageViews;
      document.getElementById('body').innerHTML = a.content;
      return send('POST', '/front/unauthor/index/loadXgContent', 'contentID=' + encodeURIComponent(id));
    })
    .then(function (rows) {
      var ul = document.getElementById('related');
      rows.slice(0, 5).forEach(function (r) {
        var li = document.createElement('li');
        li.textContent = r.title;
        ul.appendChild(li);
      });
      return send('GET', '/front/unauthor/index/loadGG');
    })
    .then(function (ads) {
      if (!ads.length) return;
      var img = document.createElement('img');
      img.src = ctx + ads[0].adPic;
      img.alt = '';
      img.loading = 'lazy';
      document.getElementById('ad').appendChild(img);
    });
})();
