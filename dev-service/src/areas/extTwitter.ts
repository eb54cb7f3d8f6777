import type { Area } from '../context'

// Stand-in of the tweet embed widget script. It defines `window.twttr` with
// `ready(callback)` and `widgets.createTweet(id, element, options)`, which
// draws a recognisable box into the element and answers with it, or answers
// nothing for a tweet id that ends in "404" (a tweet that cannot be shown).

export const WIDGET_SCRIPT = `(function () {
  if (window.twttr && window.twttr.widgets) return;
  var widget = {
    ready: function (callback) { setTimeout(callback, 0); },
    widgets: {
      createTweet: function (id, target, options) {
        return new Promise(function (resolve) {
          setTimeout(function () {
            if (!target || /404$/.test(String(id))) return resolve(undefined);
            var box = document.createElement('blockquote');
            box.className = 'stand-in-tweet-embed';
            box.setAttribute('data-theme', (options && options.theme) || 'light');
            box.textContent = 'Embedded tweet ' + id + ' (stand-in widget)';
            target.appendChild(box);
            resolve(box);
          }, 50);
        });
      },
    },
  };
  window.twttr = widget;
})();
`

export const extTwitterArea: Area = (app) => {
  app.get('/ext/twitter/widgets.js', (c) => c.body(WIDGET_SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8' }))
}
