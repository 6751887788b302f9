// The stand-in of what WeChat's browser puts into a page: the JS-SDK's `wx` and the
// `WeixinJSBridge`. It runs in the page before the page's own scripts and talks to the test's
// stand-in of WeChat through one binding, `__wxStandin`.
(() => {
  const call = window.__wxStandin;
  // Moves from `none` to `pending` on `config()`, then to `ok` or `failed` once the binding
  // answers; sharing works only in `ok`.
  let state = 'none';
  const readyQueue = [];
  const errorQueue = [];
  let lastError = null;

  // Builds the result from the API name, such as `updateTimelineShareData:ok`, and calls
  // `complete` after either outcome. Callbacks are optional.
  const finish = (o, ok, name) => {
    const res = { errMsg: `${name}:${ok ? 'ok' : 'permission denied'}` };
    (ok ? o.success : o.fail)?.(res);
    o.complete?.(res);
  };
  const share = (kind, name) => (o) => {
    if (state !== 'ok') return finish(o, false, name);
    // Only keys present in `o` are sent, each as a string, so an absent `desc` stays absent while
    // a number 5 becomes '5'.
    const fields = Object.fromEntries(
      ['title', 'desc', 'link', 'imgUrl'].filter((k) => k in o).map((k) => [k, String(o[k])]),
    );
    void call({ kind: 'share', share: { kind, ...fields } }).then(() => finish(o, true, name));
  };

  window.wx = {
    config(config) {
      state = 'pending';
      // The fragment is cut because the signature covers the URL without it: `/a?b=1#c` is checked
      // as `/a?b=1`.
      void call({ kind: 'config', config, url: location.href.split('#')[0] }).then((ok) => {
        state = ok ? 'ok' : 'failed';
        // `splice(0)` empties the queue before the callbacks run, so a second successful
        // `config()` doesn't repeat them. Error callbacks stay queued and hear every later
        // failure.
        if (ok) readyQueue.splice(0).forEach((f) => f());
        else {
          lastError = { errMsg: 'config:invalid signature' };
          errorQueue.forEach((f) => f(lastError));
        }
      });
    },
    ready(f) {
      if (state === 'ok') f();
      else readyQueue.push(f);
    },
    error(f) {
      errorQueue.push(f);
      // Replays an earlier failure to a handler registered after the verdict came.
      if (lastError) f(lastError);
    },
    updateAppMessageShareData: share('appMessage', 'updateAppMessageShareData'),
    updateTimelineShareData: share('timeline', 'updateTimelineShareData'),
  };

  /** WeChat's own pay sheet, drawn over the page: the user confirms or cancels. */
  function sheet() {
    // Settles only when a button is clicked: true for confirm, false for cancel. Until then the
    // payment waits.
    return new Promise((resolve) => {
      const veil = document.createElement('div');
      Object.assign(veil.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '99999',
        background: 'rgba(0,0,0,.6)',
        display: 'flex',
        alignItems: 'flex-end',
      });
      const panel = document.createElement('div');
      panel.setAttribute('data-test', 'wx-pay-sheet');
      Object.assign(panel.style, {
        width: '100%',
        background: '#fff',
        padding: '24px 16px',
        textAlign: 'center',
      });
      const title = document.createElement('p');
      title.textContent = '微信支付';
      const button = (label, test, ok) => {
        const b = document.createElement('button');
        b.textContent = label;
        b.setAttribute('data-test', test);
        Object.assign(b.style, { display: 'block', width: '100%', margin: '8px 0', padding: '10px' });
        b.addEventListener('click', () => {
          veil.remove();
          resolve(ok);
        });
        return b;
      };
      panel.append(title, button('确认支付', 'wx-pay-confirm', true), button('取消', 'wx-pay-cancel', false));
      veil.append(panel);
      document.body.append(veil);
    });
  }

  window.WeixinJSBridge = {
    invoke(name, params, cb) {
      if (name !== 'getBrandWCPayRequest') return cb({ err_msg: `${name}:fail` });
      void sheet().then(async (ok) => {
        // Cancelling answers the page here, without a `pay` call; after confirming, the binding's
        // answer becomes `err_msg`.
        if (!ok) return cb({ err_msg: 'get_brand_wcpay_request:cancel' });
        cb({ err_msg: String(await call({ kind: 'pay', request: params })) });
      });
    },
    on() {},
    call() {},
  };
  const announce = () => document.dispatchEvent(new Event('WeixinJSBridgeReady'));
  // While the document is still loading, the event waits for DOMContentLoaded, so listeners added
  // by the page's parsed scripts are in place to hear it.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announce);
  else announce();
})();
