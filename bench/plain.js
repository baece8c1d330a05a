// The same two requests as the app's start, rendered with plain DOM calls.
(function () {
  var ctx = location.origin + '/hvappUpload/';
  function get(path, query) {
    // A call without a query sends just `_=<ms>`; the feed call sends
    // `pageNumber=0&pageSize=10&_=<ms>`.
    var q = (query ? query + '&' : '') + '_=' + Date.now();
    return fetch(path + '?' + q, { cache: 'no-store', credentials: 'include' })
      .then(function (r) {
        return r.text();
      })
      .then(JSON.parse);
  }
  // The first entry of the picture list wins over `faceImg`, which is used when the list is
  // missing or empty.
  function cover(r) {
    var list = r.contentFaceimgModelList || [];
    return list.length ? list[0].filePath : r.faceImg;
  }
  get('/front/unauthor/index/loadCarouselFigure')
    .then(function (banners) {
      if (banners.length) {
        var img = document.createElement('img');
        img.src = ctx + cover(banners[0]);
        img.alt = '';
        document.getElementById('banner').appendChild(img);
      }
      // Returned outside the `if`, so the feed is requested even with no banners, and only after
      // the banner reply has been handled.
      return get('/front/unauthor/index/loadColumns', 'pageNumber=0&pageSize=10');
    })
    .then(function (reply) {
      var list = document.getElementById('list');
      var frag = document.createDocumentFragment();
      reply.pojo.forEach(function (r) {
        var row = document.createElement('div');
        // bench/run.ts counts `.feed-item` elements and takes the page as ready at ten, so
        // renaming this class would leave its wait to time out.
        row.className = 'feed-item';
        var face = cover(r);
        if (face) {
          var img = document.createElement('img');
          img.src = ctx + face;
          img.loading = 'lazy';
          img.alt = '';
          row.appendChild(img);
        }
        var main = document.createElement('div');
        var h = document.createElement('h3');
        h.textContent = r.title;
        var meta = document.createElement('div');
        meta.className = 'meta';
        meta.textContent = r.source + ' 阅读数:' + r.pageViews;
        main.appendChild(h);
        main.appendChild(meta);
        row.appendChild(main);
        frag.appendChild(row);
      });
      // Rows enter the document in one insertion, so the count goes from 0 to 10 at once for a
      // full page.
      list.appendChild(frag);
    });
})();
